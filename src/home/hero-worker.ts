// The one worker of the home hero's drawings, the rising sparkles and the
// light rays: one worker to start and one script for the page to hand it,
// whichever drawing comes first. The build writes that script as text
// (`__QV_HERO_WORKER__`), so neither the header's start nor the rays' part
// reads an engine's source to make it. Without it (a run that is not a
// build, as under the unit tests) each drawing makes a worker of its own.

declare const __QV_HERO_WORKER__: string | undefined;

export const HERO_WORKER: string | null = typeof __QV_HERO_WORKER__ === 'string' ? __QV_HERO_WORKER__ : null;

/** The engines' kinds in that worker. */
export const SPARKS_KIND = 'sparks';
export const RAYS_KIND = 'rays';
