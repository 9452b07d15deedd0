// The wave's arithmetic and its drawing on a WebGL2 context, in one function
// that refers to nothing outside its own body: the page runs it where no
// worker can draw, and its source text is also the whole script of the worker
// that draws the wave off the page's main thread. Keep it that way: no
// imports, no names from this module, no syntax the bundler would lower into
// helpers of its own.

export interface WaveState {
  flow: number;
  hue: number;
  opening: number;
  level: number;
  c1: [number, number, number];
  c2: [number, number, number];
  t1: [number, number, number];
  t2: [number, number, number];
  /** Ages of the pulses, seconds. */
  pulses: number[];
}

export interface WaveUniforms {
  flow: number;
  hue: number;
  bright: number;
  amp: number;
  open: [number, number, number];
  /** Strengths and ages of up to four pulses, in the order they came. */
  pulses: { strength: number; age: number }[];
}

/**
 * The level function's form: base + swing × sin(now / period), now in the
 * page's milliseconds. It is pure, so a worker computes the same level at the
 * same moment from it.
 */
export type LevelForm = readonly [base: number, swing: number, period: number];

/** The wave's drawing on one context. */
export interface WaveSurface {
  /** The shader is built (asked once a screen frame until it is; a driver that never answers is waited for a while). */
  built(): boolean;
  /** Sizes the drawing buffer. */
  fit(w: number, h: number): void;
  /** One frame: dt seconds since the last, the level's target, the surface size and the band. */
  draw(dt: number, target: number, w: number, h: number, band: number): void;
  colors(c1: string, c2: string): void;
  pulse(): void;
}

/** What the worker's painter is made with. */
export interface WaveOptions {
  reduced?: boolean;
  /** The page's time origin, so the worker's frame times become the page's. */
  origin?: number;
  form?: LevelForm;
}

/** What the page tells the worker's painter, besides its size and when to run. */
export interface WaveNews {
  band?: number;
  colors?: [string, string];
  pulse?: boolean;
  form?: LevelForm;
}

interface Host {
  frame(f: (t: number) => void): number;
  cancelFrame(id: number): void;
  random(): number;
}

interface Surface {
  width: number;
  height: number;
  addEventListener?: (type: string, fn: (e: Event) => void) => void;
}

export function waveEngine() {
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

  /** The wave runs whenever the page is open, nothing playing included; a slow glow drawn 30 times a second looks the same and costs half. */
  const FRAME_MS = 1000 / 30;
  /** A frame that comes this much early still counts as due, so a 60 Hz screen keeps an even half rate. */
  const EARLY_MS = 4;
  const DT_CAP = 0.05;
  const MAX_PULSES = 4;
  /** How many screen frames the wave waits for its shader at most before it resizes anyway. */
  const WARM_FRAMES = 30;

  function smootherstep(x: number): number {
    const v = Math.min(1, Math.max(0, x));
    return v * v * v * (v * (v * 6 - 15) + 10);
  }

  /** A wave pulse's strength at its age: a quick rise over 0.18 s and a slow fall to 2.6 s. */
  function pulseStrength(age: number): number {
    return smootherstep(age / 0.18) * (1 - smootherstep((age - 0.18) / 2.42));
  }

  /** The level's step toward its target in a frame of `dt` seconds, time constant 1.5 s. */
  function easeLevel(level: number, target: number, dt: number): number {
    return level + (target - level) * (1 - Math.exp(-dt / 1.5));
  }

  /** Seconds since the last frame, capped, so an animation resumes without a jump. */
  function frameDt(now: number, last: number | null): number {
    if (last == null) return 0.016;
    return Math.min(DT_CAP, Math.max(0, (now - last) / 1000));
  }

  /** `#rrggbb` as three channels 0..255; a malformed colour gives black. */
  function rgb(hex: string): [number, number, number] {
    const m = /^#([0-9a-f]{6})$/i.exec(String(hex).trim());
    if (!m) return [0, 0, 0];
    const n = Number.parseInt(m[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }

  /** Appends a pulse and keeps the newest few. */
  function addPulse<T>(list: T[], p: T): void {
    list.push(p);
    if (list.length > MAX_PULSES) list.splice(0, list.length - MAX_PULSES);
  }

  /** The level a form gives at `now`. */
  function levelAt(f: LevelForm, now: number): number {
    return f[0] + f[1] * Math.sin(now / f[2]);
  }

  const unit = (hex: string): [number, number, number] => rgb(hex).map((c) => c / 255) as [number, number, number];

  function waveState(random: () => number, reduced: boolean): WaveState {
    const c1 = unit('#e3c98a');
    const c2 = unit('#2e9c74');
    return {
      flow: random() * 60,
      hue: random() * 8,
      opening: reduced ? 1 : 0,
      level: 0.2,
      c1,
      c2,
      t1: [c1[0], c1[1], c1[2]],
      t2: [c2[0], c2[1], c2[2]],
      pulses: [],
    };
  }

  function setWaveColours(s: WaveState, a: string, b: string): void {
    s.t1 = unit(a);
    s.t2 = unit(b);
  }

  /** One frame of the wave's state; returns what the shader is given. */
  function stepWave(s: WaveState, dt: number, target: number, reduced: boolean): WaveUniforms {
    const pace = reduced ? 0.35 : 1;
    s.level = easeLevel(s.level, target, dt);
    const speed = 0.18 + 0.4 * s.level;
    s.flow += dt * speed * pace;
    s.hue += dt * speed * pace;
    s.opening = Math.min(1, s.opening + dt / 2.2);
    const e = 1 - (1 - s.opening) ** 3;
    const k = 1 - Math.exp(-dt / 0.7);
    for (let i = 0; i < 3; i++) {
      s.c1[i]! += (s.t1[i]! - s.c1[i]!) * k;
      s.c2[i]! += (s.t2[i]! - s.c2[i]!) * k;
    }
    for (let i = 0; i < s.pulses.length; i++) s.pulses[i]! += dt;
    while (s.pulses.length && s.pulses[0]! >= 2.6) s.pulses.shift();
    return {
      flow: s.flow,
      hue: s.hue,
      bright: 0.66 + 0.36 * s.level,
      amp: 0.85 + 0.75 * s.level,
      open: [smootherstep(s.opening / 0.7), 1 + 3 * (1 - e) ** 2, 0.25 + 0.75 * e],
      pulses: s.pulses.map((age) => ({ strength: pulseStrength(age), age })),
    };
  }

  /** The wave's context: alpha, premultiplied, no antialiasing, depth or stencil, low power; null without one. */
  function context(canvas: { getContext(type: string, attrs: object): unknown }): WebGL2RenderingContext | null {
    try {
      return (
        (canvas.getContext('webgl2', {
          alpha: true,
          premultipliedAlpha: true,
          antialias: false,
          depth: false,
          stencil: false,
          powerPreference: 'low-power',
        }) as WebGL2RenderingContext | null) ?? null
      );
    } catch {
      return null;
    }
  }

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

  const UNIFORMS = ['uRes', 'uFlow', 'uHue', 'uBright', 'uAmp', 'uBand', 'uC1', 'uC2', 'uOpen', 'uP'] as const;
  type Uniform = (typeof UNIFORMS)[number];

  /** The wave's drawing on a context; null when its shaders do not compile or link. */
  function surface(
    canvas: Surface,
    gl: WebGL2RenderingContext,
    random: () => number,
    reduced: boolean,
  ): WaveSurface | null {
    const prog = program(gl);
    if (!prog) return null;
    const at = {} as Record<Uniform, WebGLUniformLocation | null>;
    for (const u of UNIFORMS) at[u] = gl.getUniformLocation(prog, u);
    const vao = gl.createVertexArray();
    const s = waveState(random, reduced);
    const slots = new Float32Array(16);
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
      if (a) gl.uniform1fv(at[k], a);
    };
    let viewW = 0;
    let viewH = 0;
    return {
      built,
      fit(w, h) {
        if (canvas.width !== w) canvas.width = w;
        if (canvas.height !== h) canvas.height = h;
      },
      // A drawing makes no lists or tuples of its own: the wave draws all the time the page is open.
      draw(dt, target, w, h, band) {
        const u = stepWave(s, dt, target, reduced);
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
      },
      colors(c1, c2) {
        setWaveColours(s, c1, c2);
      },
      pulse() {
        if (!reduced) addPulse(s.pulses, 0);
      },
    };
  }

  /**
   * The wave in the worker, on a canvas handed over to it: sized and told
   * the band, the colours, the pulses and the level's form by the page, run
   * while the page says so, drawn on the worker's animation frames at the
   * page's drawing rate, and given up for good (`gone`) when its context is
   * lost. Null when its shaders do not compile or link.
   */
  function painter(
    canvas: Surface,
    gl: WebGL2RenderingContext,
    _ratio: number,
    host: Host,
    opts: WaveOptions | null,
    gone: () => void,
  ) {
    const o = opts ?? {};
    const reduced = !!o.reduced;
    const wave = surface(canvas, gl, host.random, reduced);
    if (!wave) return null;
    // The worker's frame times on the page's clock: the level is the page's at the same moment.
    const origin = typeof performance !== 'undefined' ? performance.timeOrigin : 0;
    const shift = typeof o.origin === 'number' && origin ? origin - o.origin : 0;
    let form: LevelForm = o.form ?? [0.24, 0, 1];
    let on = false;
    let lost = false;
    let warm = false;
    let w = 0;
    let h = 0;
    let band = 0.5;
    let last: number | null = null;
    let id = 0;
    const stop = () => {
      if (id) host.cancelFrame(id);
      id = 0;
      last = null;
    };
    const tick = (t: number) => {
      id = 0;
      if (!on || lost) return;
      if (!warm && wave.built()) {
        warm = true;
        if (w) wave.fit(w, h);
      }
      if (warm && w && (last == null || t - last >= FRAME_MS - EARLY_MS)) {
        const dt = frameDt(t, last);
        last = t;
        wave.draw(dt, levelAt(form, t + shift), w, h, band);
      }
      id = host.frame(tick);
    };
    const wake = () => {
      if (on && !lost && !id) id = host.frame(tick);
    };
    canvas.addEventListener?.('webglcontextlost', (e) => {
      // The wave ends here for good, and the page hears of it.
      e.preventDefault?.();
      lost = true;
      stop();
      gone();
    });
    return {
      size(box: { width: number; height: number }) {
        w = Math.max(1, Math.round(box.width));
        h = Math.max(1, Math.round(box.height));
        if (warm) wave.fit(w, h);
        wake();
      },
      run(flag: boolean) {
        on = !!flag;
        if (on) wake();
        else stop();
      },
      tell(n: WaveNews) {
        if (!n || typeof n !== 'object') return;
        if (typeof n.band === 'number' && Number.isFinite(n.band)) band = n.band;
        if (n.colors) wave.colors(String(n.colors[0]), String(n.colors[1]));
        if (n.pulse) wave.pulse();
        if (n.form) form = n.form;
        wake();
      },
    };
  }

  return {
    FRAME_MS,
    DT_CAP,
    MAX_PULSES,
    smootherstep,
    pulseStrength,
    easeLevel,
    frameDt,
    rgb,
    addPulse,
    levelAt,
    waveState,
    setWaveColours,
    stepWave,
    context,
    surface,
    painter,
  };
}
