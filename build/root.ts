// The checkout's root. Scripts run bundled from a cache folder, so the runner
// passes the root in; a direct run falls back to the working folder.
export const ROOT: string = process.env.QV_ROOT || process.cwd();
