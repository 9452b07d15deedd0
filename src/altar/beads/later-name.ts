// The name the beads' later part is shipped and provided under (part.ts).
export const BEADS_BLOCK = 'altar/beads/mala';
