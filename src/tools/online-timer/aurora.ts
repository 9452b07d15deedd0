// The wave behind the ring: a ribbon of light at the ring's height, bent by
// gradient noise, drawn by one triangle on a WebGL2 surface at 55 % of the
// shell's size. Without WebGL2 it is not made at all (the page shows its
// still glow), and a lost context ends it for the page's life.

import { FrameLoop, type FrameWin, watchHost } from './frames';
import type { Wave } from './types';
import { addPulse, setWaveColours, stepWave, waveState } from './visual-core';

const VERT = `#version 300 es
void main() {
  vec2 p = vec2(gl_VertexID == 1 ? 3.0 : -1.0, gl_VertexID == 2 ? 3.0 : -1.0);
  gl_Position = vec4(p, 0.0, 1.0);
}`;

// Perlin's improved noise with a quintic fade; the lattice gradients come
// from a fixed sine hash, so the pattern is the same on every run.
const FRAG = `#version 300 es
precision highp float;
uniform vec2 uRes;
uniform float uFlow, uHue, uBright, uAmp, uBand;
uniform vec3 uC1, uC2, uOpen;
uniform vec4 uP[4];
out vec4 outColor;
vec3 grad(vec3 p) {
  p = vec3(dot(p, vec3(127.1, 311.7, 74.7)), dot(p, vec3(269.5, 183.3, 246.1)), dot(p, vec3(113.5, 271.9, 124.6)));
  return -1.0 + 2.0 * fract(sin(p) * 43758.5453123);
}
float noise(vec3 p) {
  vec3 i = floor(p);
  vec3 f = fract(p);
  vec3 u = f * f * f * (f * (f * 6.0 - 15.0) + 10.0);
  float a = dot(grad(i), f);
  float b = dot(grad(i + vec3(1, 0, 0)), f - vec3(1, 0, 0));
  float c = dot(grad(i + vec3(0, 1, 0)), f - vec3(0, 1, 0));
  float d = dot(grad(i + vec3(1, 1, 0)), f - vec3(1, 1, 0));
  float e = dot(grad(i + vec3(0, 0, 1)), f - vec3(0, 0, 1));
  float g = dot(grad(i + vec3(1, 0, 1)), f - vec3(1, 0, 1));
  float h = dot(grad(i + vec3(0, 1, 1)), f - vec3(0, 1, 1));
  float k = dot(grad(i + vec3(1, 1, 1)), f - vec3(1, 1, 1));
  return mix(mix(mix(a, b, u.x), mix(c, d, u.x), u.y), mix(mix(e, g, u.x), mix(h, k, u.x), u.y), u.z);
}
float glow(vec2 p, float tau) {
  float n = 0.0;
  float w = uAmp;
  float f = 2.5;
  for (int o = 0; o < 3; o++) {
    n += w * noise(vec3(1.5 * p * f, tau));
    f *= 2.0;
    w *= 0.1;
  }
  float off = 10.0 * p.y - 10.0 * uBand;
  return 0.3 * max(exp(1.0 - 1.1 * uOpen.y * abs(n * uOpen.z + off)), 0.0);
}
void main() {
  vec2 uv = gl_FragCoord.xy / uRes;
  vec2 p = gl_FragCoord.xy / uRes.y;
  float tau = 0.4 * uFlow;
  float ps = 0.0;
  for (int i = 0; i < 4; i++) {
    vec4 s = uP[i];
    if (s.z > 0.0) {
      float d = (abs(p.x - s.x) - 0.55 * s.w) / (0.1 + 0.06 * s.w);
      ps += s.z * exp(-d * d);
    }
  }
  float boost = (1.0 + 0.65 * ps) * uOpen.x;
  float g1 = glow(p, tau) * boost;
  float g2 = glow(p, tau + 0.35) * boost;
  vec3 t1 = mix(uC1, uC2, 0.5 + 0.5 * sin(2.6 * uv.x + 0.25 * uHue));
  vec3 t2 = mix(uC2, uC1, 0.5 + 0.5 * sin(2.1 * uv.x - 0.18 * uHue + 1.3));
  vec3 c = (g1 * t1 + g2 * t2) * uBright;
  float a = min(1.0, length(c));
  float ign = fract(52.9829189 * fract(dot(gl_FragCoord.xy, vec2(0.06711056, 0.00583715))));
  float dither = (ign - 0.5) / 255.0;
  outColor = vec4(clamp(clamp(c, 0.0, 1.0) * a + dither, 0.0, a), a);
}`;

export const WAVE_SCALE = 0.55;
/**
 * The wave runs whenever the page is open, nothing playing included; a slow
 * glow drawn 30 times a second looks the same and costs half.
 */
export const WAVE_FRAME_MS = 1000 / 30;

export interface AuroraDeps {
  win?: Window;
  random?: () => number;
  reduced?: boolean;
}

const UNIFORMS = ['uRes', 'uFlow', 'uHue', 'uBright', 'uAmp', 'uBand', 'uC1', 'uC2', 'uOpen', 'uP'] as const;
type Uniform = (typeof UNIFORMS)[number];

function program(gl: WebGL2RenderingContext): WebGLProgram | null {
  const shader = (type: number, src: string) => {
    const s = gl.createShader(type);
    if (!s) return null;
    gl.shaderSource(s, src);
    gl.compileShader(s);
    return s;
  };
  const v = shader(gl.VERTEX_SHADER, VERT);
  const f = shader(gl.FRAGMENT_SHADER, FRAG);
  const p = gl.createProgram();
  if (!v || !f || !p) return null;
  gl.attachShader(p, v);
  gl.attachShader(p, f);
  gl.linkProgram(p);
  // A shader that does not compile fails the link too: one question to the GPU process instead of three.
  return gl.getProgramParameter(p, gl.LINK_STATUS) ? p : null;
}

/**
 * One drawing of a single pixel, sent at once: the driver readies the shader
 * for its first real drawing (a software driver builds it only then) while
 * the page is still being laid out, instead of holding up the first frame.
 * With a 1 × 1 size and the opening still 0 the pixel is transparent.
 *
 * Until the driver is through with it, resizing the surface would wait for
 * the build (a resize is a synchronous call to the GPU process): the pixel is
 * followed by a fence, and the answer is whether the fence is passed, read
 * without waiting (it changes only between tasks).
 */
function warmUp(gl: WebGL2RenderingContext, res: WebGLUniformLocation | null): () => boolean {
  gl.uniform2f(res, 1, 1);
  gl.viewport(0, 0, 1, 1);
  gl.drawArrays(gl.TRIANGLES, 0, 3);
  let fence: WebGLSync | null = null;
  try {
    fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  } catch {
    fence = null;
  }
  gl.flush();
  let asked = 0;
  return () => {
    if (!fence) return true;
    let passed = true;
    try {
      passed = gl.getSyncParameter(fence, gl.SYNC_STATUS) === gl.SIGNALED;
    } catch {
      /* no answer: the resize waits, as without a fence */
    }
    // A driver that never answers costs the wait a resize has anyway, once.
    if (!passed && ++asked < WARM_FRAMES) return false;
    try {
      gl.deleteSync(fence);
    } catch {
      /* gone with its context */
    }
    fence = null;
    return true;
  };
}

/** How many screen frames the wave waits for its shader at most before it resizes anyway. */
const WARM_FRAMES = 30;

export function createAurora(
  canvas: HTMLCanvasElement,
  host: HTMLElement,
  level: (now: number) => number,
  bandOf: (rect: DOMRect) => number,
  deps: AuroraDeps = {},
): Wave | null {
  const win = deps.win ?? window;
  const reduced = !!deps.reduced;
  let gl: WebGL2RenderingContext | null = null;
  try {
    gl = canvas.getContext('webgl2', {
      alpha: true,
      premultipliedAlpha: true,
      antialias: false,
      depth: false,
      stencil: false,
      powerPreference: 'low-power',
    }) as WebGL2RenderingContext | null;
  } catch {
    gl = null;
  }
  if (!gl) return null;
  const prog = program(gl);
  if (!prog) return null;
  const at = {} as Record<Uniform, WebGLUniformLocation | null>;
  for (const u of UNIFORMS) at[u] = gl.getUniformLocation(prog, u);
  const vao = gl.createVertexArray();
  const s = waveState(deps.random ?? Math.random, reduced);
  const slots = new Float32Array(16);
  let on = false;
  let lost = false;
  let band = 0.5;
  let w = 1;
  let h = 1;
  /** Sized to its host: before that nothing is drawn, so the surface is resized before its first drawing, when that is cheap. */
  let measured = false;
  /** The shader is built: before that the surface is not resized (the resize would wait for the build) and nothing is drawn. */
  let warm = false;

  const fitSurface = () => {
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
  };
  const measure = () => {
    try {
      // Everything is read before the surface is resized, so the resize forces no second layout.
      const r = host.getBoundingClientRect();
      const b = bandOf(r);
      band = Number.isFinite(b) ? b : 0.5;
      w = Math.max(1, Math.round(r.width * WAVE_SCALE));
      h = Math.max(1, Math.round(r.height * WAVE_SCALE));
      if (warm) fitSurface();
      measured = true;
    } catch {
      /* measured again at the next size change */
    }
  };

  // The program, its triangle and the clearing colour stay bound for the wave's life.
  gl.useProgram(prog);
  gl.bindVertexArray(vao);
  gl.clearColor(0, 0, 0, 0);
  const built = warmUp(gl, at.uRes);
  /**
   * What each uniform was last given. A uniform keeps its value in the
   * program, so a frame sends only what changed: at rest, after the opening
   * and once the colours and the level have settled, the flow and the hue.
   */
  const sent = new Map<Uniform, Float32Array>();
  const fresh = (u: Uniform, v: ArrayLike<number>): Float32Array | null => {
    let a = sent.get(u);
    if (!a) {
      a = new Float32Array(v.length).fill(Number.NaN);
      sent.set(u, a);
    }
    let diff = false;
    for (let i = 0; i < v.length; i++) {
      const x = Math.fround(v[i]!);
      if (a[i] !== x) {
        a[i] = x;
        diff = true;
      }
    }
    return diff ? a : null;
  };
  const one = [0];
  const res = [0, 0];
  /** Sends a one-number uniform when it changed. */
  const send1 = (k: Uniform, v: number) => {
    one[0] = v;
    const a = fresh(k, one);
    if (a) gl!.uniform1fv(at[k], a);
  };
  let viewW = 0;
  let viewH = 0;

  // A drawing makes no lists or tuples of its own: the wave draws all the time the page is open.
  const frame = (dt: number, now: number) => {
    if (lost || !gl) return;
    const u = stepWave(s, dt, level(now), reduced);
    slots.fill(0);
    // Every pulse leaves the horizontal centre at half height.
    for (let i = 0; i < u.pulses.length; i++) {
      const p = u.pulses[i]!;
      slots[i * 4] = (0.5 * w) / h;
      slots[i * 4 + 1] = 0.5;
      slots[i * 4 + 2] = p.strength;
      slots[i * 4 + 3] = p.age;
    }
    // A resized surface keeps the old viewport until it is set again.
    if (viewW !== w || viewH !== h) {
      gl.viewport(0, 0, w, h);
      viewW = w;
      viewH = h;
    }
    gl.clear(gl.COLOR_BUFFER_BIT);
    let a: Float32Array | null;
    res[0] = w;
    res[1] = h;
    if ((a = fresh('uRes', res))) gl.uniform2fv(at.uRes, a);
    send1('uFlow', u.flow);
    send1('uHue', u.hue);
    send1('uBright', u.bright);
    send1('uAmp', u.amp);
    send1('uBand', band);
    if ((a = fresh('uC1', s.c1))) gl.uniform3fv(at.uC1, a);
    if ((a = fresh('uC2', s.c2))) gl.uniform3fv(at.uC2, a);
    if ((a = fresh('uOpen', u.open))) gl.uniform3fv(at.uOpen, a);
    if ((a = fresh('uP', slots))) gl.uniform4fv(at.uP, a);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
  };

  let watch = { onScreen: true, visible: true, sized: false };
  const loop = new FrameLoop(
    win as unknown as FrameWin,
    () => on && !lost && warm && measured && watch.onScreen && watch.visible,
    frame,
    WAVE_FRAME_MS,
  );
  watch = watchHost(host, win, () => loop.wake(), measure);
  canvas.addEventListener('webglcontextlost', (e) => {
    // The wave ends here for good; the page keeps its last frame or nothing.
    e.preventDefault?.();
    lost = true;
    loop.stop();
  });
  // With the size watched, its first report (after the page's own layout) measures and starts the frames.
  if (!watch.sized) measure();
  // Asked once a screen frame, a handful of times at most: the fence's answer changes only between tasks.
  const waitBuilt = () => {
    if (lost) return;
    if (!built()) {
      win.requestAnimationFrame(waitBuilt);
      return;
    }
    warm = true;
    if (measured) fitSurface();
    loop.wake();
  };
  waitBuilt();

  return {
    size() {
      measure();
      loop.wake();
    },
    on(flag: boolean) {
      on = !!flag;
      if (on) loop.wake();
      else loop.stop();
    },
    colors(c1: string, c2: string) {
      setWaveColours(s, c1, c2);
      loop.wake();
    },
    pulse() {
      if (reduced) return;
      addPulse(s.pulses, 0);
      loop.wake();
    },
  };
}
