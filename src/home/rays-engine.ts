// The light rays over the hero emblem: their arithmetic and their drawing on
// a WebGL2 context, in one function that refers to nothing outside its own
// body. The page runs it where no worker can draw, and its source text is
// also the whole script of the worker that draws the rays off the page's
// main thread. Keep it that way: no imports, no names from this module, no
// syntax the bundler would lower into helpers of its own.

/** The rays' motion state. */
export interface RaysState {
  time: number;
  reveal: number;
  /** The smoothed pointer in layer pixels, once it has a value. */
  sx: number;
  sy: number;
  sHas: boolean;
  /** The aim spring: angle offset and velocity. */
  aim: number;
  vel: number;
  /** The focus: angle and strength. */
  fa: number;
  fs: number;
}

/** The pointer as the page last told it, in layer pixels, and the layer's size. */
export interface RaysPointer {
  x: number;
  y: number;
  has: boolean;
  inside: boolean;
  w: number;
  h: number;
}

/** What the page tells the painter besides its size and when to run. */
export interface RaysNews {
  x?: number;
  y?: number;
  inside?: boolean;
}

export interface RaysOptions {
  reduced?: boolean;
  /** The time's start, 0 to 100. */
  seed?: number;
}

interface Host {
  frame(f: (t: number) => void): number;
  cancelFrame(id: number): void;
  now(): number;
}

interface Surface {
  width: number;
  height: number;
  addEventListener?(type: string, fn: (e: Event) => void): void;
  getContext?(type: string, attrs: object): unknown;
}

export function raysEngine() {
  const CFG = {
    color1: '#FFCB7A',
    color2: '#FFE7A8',
    blend: 0.35,
    speed: 1.6,
    intensity: 1.6,
    spread: 4.2,
    density: 5,
    sharpness: 0.45,
    falloff: 1.5,
    glow: 0.7,
    dust: 0.35,
    opacity: 0.8,
    followMouse: true,
    mouseInfluence: 0.2,
    mouseEase: 1.1,
    maxDpr: 1.5,
  };
  const BUDGET = 1.4e6;
  const SOURCE: [number, number] = [0, 0.66];
  const PI = Math.PI;

  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  const wrap = (a: number) => {
    const t = (a + PI) % (2 * PI);
    return (t < 0 ? t + 2 * PI : t) - PI;
  };

  /** "#rgb" or "#rrggbb" as three components from 0 to 1; anything else black. */
  function parseColor(s: unknown): [number, number, number] {
    const m = typeof s === 'string' ? /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(s.trim()) : null;
    if (!m) return [0, 0, 0];
    let h = m[1]!;
    if (h.length === 3) h = h[0]! + h[0] + h[1] + h[1] + h[2] + h[2];
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255) as [number, number, number];
  }

  /** The angle scale of the fan, radians. */
  const spreadAngle = () => 0.225 * clamp(CFG.spread, 0.1, 8);

  /** Canvas pixels per layout pixel: never above the ratio, `maxDpr` or the pixel budget. */
  function canvasScale(w: number, h: number, dpr: number): number {
    const W = Math.max(1, w);
    const H = Math.max(1, h);
    return Math.min(dpr > 0 ? dpr : 1, CFG.maxDpr, Math.sqrt(BUDGET / (W * H)));
  }

  function canvasSize(w: number, h: number, dpr: number): [number, number] {
    const W = Math.max(1, w);
    const H = Math.max(1, h);
    const k = canvasScale(W, H, dpr);
    return [Math.max(1, Math.round(W * k)), Math.max(1, Math.round(H * k))];
  }

  /** The angle from the source to a layer point, measured from straight down, in [−π, π). */
  function pAngle(px: number, py: number, w: number, h: number): number {
    const H = Math.max(1, h);
    const x = (px - Math.max(1, w) / 2) / H;
    const y = (H / 2 - py) / H;
    return wrap(Math.atan2(y - SOURCE[1], x - SOURCE[0]) + PI / 2);
  }

  function makeState(seed: number, reduced: boolean): RaysState {
    return { time: seed, reveal: reduced ? 1 : 0, sx: 0, sy: 0, sHas: false, aim: 0, vel: 0, fa: 0, fs: 0 };
  }

  /** Seconds since the last frame, 0 to 0.05 (0 when not a number). */
  function frameDt(now: number, last: number): number {
    const dt = (now - last) / 1000;
    return Number.isFinite(dt) ? clamp(dt, 0, 0.05) : 0;
  }

  /** One step of the motion; true while something still moves. */
  function step(st: RaysState, dt: number, p: RaysPointer, reduced: boolean): boolean {
    st.time += dt * 0.4 * Math.max(0, CFG.speed) * (reduced ? 0.3 : 1);
    st.reveal = Math.min(1, st.reveal + dt / 1.8);
    const track = CFG.followMouse && p.inside && !reduced;
    const ease = Math.max(0.2, CFG.mouseEase);
    if (p.has) {
      if (!st.sHas) {
        st.sx = p.x;
        st.sy = p.y;
        st.sHas = true;
      } else {
        const k = 1 - Math.exp(-dt * ease * 2.2);
        st.sx += (p.x - st.sx) * k;
        st.sy += (p.y - st.sy) * k;
      }
    }
    const s = spreadAngle();
    const pa = st.sHas ? pAngle(st.sx, st.sy, p.w, p.h) : 0;
    const target = track ? clamp(pa, -s, s) * CFG.mouseInfluence : 0;
    const targetStr = track ? CFG.mouseInfluence : 0;
    if (track) st.fa += (clamp(pa - st.aim, -1.5 * s, 1.5 * s) - st.fa) * (1 - Math.exp(-dt * ease * 1.5));
    st.fs += (targetStr - st.fs) * (1 - Math.exp(-dt * ease));
    const k = 2.6 * ease;
    st.vel += ((target - st.aim) * k - st.vel * 2 * Math.sqrt(k)) * dt;
    st.aim += st.vel * dt;
    const timeRuns = CFG.speed > 0 && !reduced;
    return (
      timeRuns ||
      st.reveal < 1 ||
      Math.abs(target - st.aim) > 0.0001 ||
      Math.abs(st.vel) > 0.0001 ||
      Math.abs(targetStr - st.fs) > 0.001
    );
  }

  const VS = `#version 300 es
void main(){vec2 p=vec2(float((gl_VertexID<<1)&2),float(gl_VertexID&2));gl_Position=vec4(p*2.0-1.0,0.0,1.0);}`;

  const FS = `#version 300 es
precision highp float;
uniform vec2 uRes;uniform float uTime;uniform vec3 uC1;uniform vec3 uC2;uniform float uBlend;uniform float uInt;
uniform float uSpread;uniform float uDensity;uniform float uSharp;uniform float uFall;uniform float uGlow;uniform float uDust;
uniform float uOpacity;uniform float uReveal;uniform vec2 uSrc;uniform float uHead;uniform vec3 uFocus;uniform float uSway;
out vec4 o;
const float PI=3.14159265;
float wrapA(float a){return mod(a+PI,2.0*PI)-PI;}
float H(vec2 p){p=fract(p*vec2(123.34,456.21));p+=dot(p,p+45.32);return fract(p.x*p.y);}
float N(vec2 p){vec2 i=floor(p);vec2 f=fract(p);vec2 u=f*f*f*(f*(f*6.0-15.0)+10.0);
float a=H(i);float b=H(i+vec2(1.0,0.0));float c=H(i+vec2(0.0,1.0));float d=H(i+vec2(1.0,1.0));
return mix(mix(a,b,u.x),mix(c,d,u.x),u.y);}
float S(float u,float t,float seed,float q){float w=(0.4*sin(0.31*t+seed)+0.24*sin(0.17*t+2.3*seed))*uSway;
float n=0.7*N(vec2(u+w+seed,0.3*t))+0.3*N(vec2(2.4*u+1.5*w+1.7*seed,0.45*t+3.0));
float e=0.5-0.4*uSharp;return 0.05+0.95*mix(smoothstep(0.5-e,0.5+e,n),0.5,q);}
float M(vec2 p,float cell,float t,float seed){p+=vec2(0.021*t,-0.013*t)+7.31*seed;vec2 g=p/cell;
float edge=0.7*length(fwidth(g));vec2 c=floor(g);vec2 f=fract(g);float k=H(c+seed);
vec2 ctr=0.25+0.5*vec2(H(c+1.7+seed),H(c+3.1+seed))+0.1*vec2(sin(0.7*t+31.0*k),cos(0.6*t+23.0*k));
float rad=mix(0.035,0.09,H(c+5.3+seed));float tw=0.55+0.45*sin(1.9*t+41.0*k);
float v=(1.0-smoothstep(rad-edge,rad+edge,length(f-ctr)))*tw;return k>0.5?0.0:v;}
void main(){vec2 p=(gl_FragCoord.xy-0.5*uRes)/uRes.y;float t=uTime;float s=uSpread;
float h=uHead+0.035*sin(0.21*t)*uSway;vec2 v=p-uSrc;float r=length(v);float a=wrapA(atan(v.y,v.x)-h);
float u=a*uDensity;float q=smoothstep(0.12,0.45,fwidth(u));
float xa=(a+0.22*s)/s;float xb=(a-0.22*s)/(1.15*s);float fa=exp(-1.4*xa*xa);float fb=exp(-1.4*xb*xb);
float xf=(a-uFocus.x)/uFocus.y;float boost=1.0+uFocus.z*exp(-xf*xf);
float A=fa*S(u,t,0.0,q)*boost;float B=fb*S(0.83*u,0.6*t,17.0,q)*boost;
float reach=1.0/(1.0+pow(r/0.4,uFall));vec3 g=mix(uC1,uC2,uBlend);float rr=r/0.4;
vec3 L=(uC1*A*(1.0-uBlend)+uC2*B*uBlend)*2.0*reach+g*uGlow*exp(-rr*rr);
if(uDust>0.0){float D=M(p,0.06,t,0.0)+0.7*M(p,0.038,0.8*t,9.0);L+=mix(g,vec3(1.0,0.93,0.72),0.5)*D*(A+B)*reach*uDust*2.5;}
L*=uInt*(1.0-smoothstep(2.6*uReveal-0.45,2.6*uReveal,r))*smoothstep(0.0,0.35,uReveal);
float m0=max(L.r,max(L.g,L.b));float m=1.0-exp(-m0);vec3 col=L*m/max(m0,0.0001);
col=mix(col,vec3(m,0.94*m,0.76*m),smoothstep(0.7,1.0,m)*0.55);
vec3 c=clamp(col*uOpacity,0.0,1.0);float al=max(c.r,max(c.g,c.b));
float ign=fract(52.9829189*fract(dot(gl_FragCoord.xy,vec2(0.06711056,0.00583715))));
vec3 oc=min(clamp(c*al+(ign-0.5)/255.0,0.0,1.0),vec3(al));o=vec4(oc,al);}`;

  const UNIFORMS = [
    'uRes',
    'uTime',
    'uC1',
    'uC2',
    'uBlend',
    'uInt',
    'uSpread',
    'uDensity',
    'uSharp',
    'uFall',
    'uGlow',
    'uDust',
    'uOpacity',
    'uReveal',
    'uSrc',
    'uHead',
    'uFocus',
    'uSway',
  ];

  function context(canvas: Surface): WebGL2RenderingContext | null {
    try {
      return (canvas.getContext?.('webgl2', {
        alpha: true,
        premultipliedAlpha: true,
        antialias: false,
        depth: false,
        stencil: false,
      }) ?? null) as WebGL2RenderingContext | null;
    } catch {
      return null;
    }
  }

  interface Program {
    u: Record<string, WebGLUniformLocation | null>;
    vao: WebGLVertexArrayObject | null;
    prog: WebGLProgram;
  }

  /** The program, its uniforms looked up once, and an empty vertex array; null (with a warning) when it cannot be built. */
  function build(gl: WebGL2RenderingContext): Program | null {
    const shader = (type: number, src: string) => {
      const sh = gl.createShader(type);
      if (!sh) return null;
      gl.shaderSource(sh, src);
      gl.compileShader(sh);
      if (gl.getShaderParameter(sh, gl.COMPILE_STATUS)) return sh;
      console.warn('[qdd-rays] shader:', gl.getShaderInfoLog(sh));
      gl.deleteShader(sh);
      return null;
    };
    const vs = shader(gl.VERTEX_SHADER, VS);
    const fs = vs && shader(gl.FRAGMENT_SHADER, FS);
    const prog = fs && gl.createProgram();
    if (!vs || !fs || !prog) return null;
    gl.attachShader(prog, vs);
    gl.attachShader(prog, fs);
    gl.linkProgram(prog);
    if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) {
      console.warn('[qdd-rays] link:', gl.getProgramInfoLog(prog));
      return null;
    }
    const u: Record<string, WebGLUniformLocation | null> = {};
    const n = Number(gl.getProgramParameter(prog, gl.ACTIVE_UNIFORMS)) || 0;
    for (let i = 0; i < n; i++) {
      const info = gl.getActiveUniform(prog, i);
      if (info) u[info.name] = gl.getUniformLocation(prog, info.name);
    }
    for (const name of UNIFORMS) if (!(name in u)) u[name] = null;
    return { u, vao: gl.createVertexArray(), prog };
  }

  const C1 = parseColor(CFG.color1);
  const C2 = parseColor(CFG.color2);

  function draw(gl: WebGL2RenderingContext, p: Program, st: RaysState, w: number, h: number, reduced: boolean) {
    const s = spreadAngle();
    const R = 1 - (1 - st.reveal) ** 3;
    const u = p.u;
    gl.viewport(0, 0, w, h);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.useProgram(p.prog);
    gl.uniform2f(u.uRes!, w, h);
    gl.uniform1f(u.uTime!, st.time);
    gl.uniform3f(u.uC1!, C1[0], C1[1], C1[2]);
    gl.uniform3f(u.uC2!, C2[0], C2[1], C2[2]);
    gl.uniform1f(u.uBlend!, CFG.blend);
    gl.uniform1f(u.uInt!, 0.75 * CFG.intensity);
    gl.uniform1f(u.uSpread!, s);
    gl.uniform1f(u.uDensity!, CFG.density);
    gl.uniform1f(u.uSharp!, CFG.sharpness);
    gl.uniform1f(u.uFall!, CFG.falloff);
    gl.uniform1f(u.uGlow!, 1.2 * CFG.glow);
    gl.uniform1f(u.uDust!, CFG.dust);
    gl.uniform1f(u.uOpacity!, CFG.opacity);
    gl.uniform1f(u.uReveal!, R);
    gl.uniform2f(u.uSrc!, SOURCE[0], SOURCE[1]);
    gl.uniform1f(u.uHead!, -PI / 2 + st.aim);
    gl.uniform3f(u.uFocus!, st.fa, Math.max(0.1, 0.4 * s), 1.1 * st.fs);
    gl.uniform1f(u.uSway!, reduced ? 0 : 1);
    gl.bindVertexArray(p.vao);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
  }

  /**
   * The rays on one canvas: sized and told the pointer by the page, run while
   * the page says the layer is on screen and the page shown, drawn on
   * animation frames only while something moves. A lost context waits for
   * its restoring and builds its program again on the same canvas, so the
   * page keeps its one layer and its one set of listeners. Null when the
   * program cannot be built.
   */
  function painter(
    canvas: Surface,
    gl: WebGL2RenderingContext,
    _ratio: number,
    host: Host,
    opts: RaysOptions | null,
    _gone: () => void,
  ) {
    const o = opts ?? {};
    const reduced = !!o.reduced;
    let prog = build(gl);
    if (!prog) return null;
    const seed = typeof o.seed === 'number' && Number.isFinite(o.seed) ? clamp(o.seed, 0, 100) : 0;
    const st = makeState(seed, reduced);
    const ptr: RaysPointer = { x: 0, y: 0, has: false, inside: false, w: 1, h: 1 };
    let on = false;
    let lost = false;
    let id = 0;
    let last = 0;
    let cw = 1;
    let ch = 1;
    const frame = (now: number) => {
      id = 0;
      if (lost || !prog) return;
      const dt = frameDt(now, last);
      last = Math.max(last, now);
      const moving = step(st, dt, ptr, reduced);
      draw(gl, prog, st, cw, ch, reduced);
      if (on && moving) id = host.frame(frame);
    };
    const wake = () => {
      if (id || lost || !on) return;
      last = host.now();
      id = host.frame(frame);
    };
    canvas.addEventListener?.('webglcontextlost', (e) => {
      e.preventDefault?.();
      lost = true;
      if (id) host.cancelFrame(id);
      id = 0;
    });
    canvas.addEventListener?.('webglcontextrestored', () => {
      prog = build(gl);
      lost = !prog;
      wake();
    });
    return {
      size(box: { width: number; height: number; ratio?: number }) {
        ptr.w = Math.max(1, box.width);
        ptr.h = Math.max(1, box.height);
        const [w, h] = canvasSize(ptr.w, ptr.h, box.ratio ?? 1);
        cw = w;
        ch = h;
        if (canvas.width !== w) canvas.width = w;
        if (canvas.height !== h) canvas.height = h;
        wake();
      },
      run(flag: boolean) {
        on = !!flag;
        if (on) wake();
        else if (id) {
          host.cancelFrame(id);
          id = 0;
        }
      },
      tell(n: RaysNews) {
        if (!n || typeof n !== 'object') return;
        if (typeof n.x === 'number' && typeof n.y === 'number' && Number.isFinite(n.x) && Number.isFinite(n.y)) {
          ptr.x = n.x;
          ptr.y = n.y;
          ptr.has = true;
        }
        if (typeof n.inside === 'boolean') ptr.inside = n.inside;
        wake();
      },
    };
  }

  return {
    CFG,
    BUDGET,
    parseColor,
    spreadAngle,
    canvasScale,
    canvasSize,
    pAngle,
    makeState,
    frameDt,
    step,
    context,
    build,
    painter,
    VS,
    FS,
  };
}
