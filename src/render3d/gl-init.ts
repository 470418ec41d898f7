// Start-up of the GPU view: the WebGL 1 context of the `glGame` canvas, its one lit-and-fogged shader
// program and vertex buffer, and the context-lost handler that turns the view off for good.

import { GL } from "./gl-state";
import { glSetActive } from "./seams";

/** Towards the west, up and the north, in GPU axes (normalised in the shader). */
const SUN = [-0.5, 0.85, -0.3] as const;
const LIGHT = { base: 0.52, diffuse: 0.58, hemi: 0.14 } as const;
const FOG_NEAR = 1350;
const FOG_SPAN = 1900;

const f = (n: number): string => (Number.isInteger(n) ? `${n}.0` : String(n));

/** The light factor the shader gives a vertex with this world-axes normal (for checks away from a GPU). */
export function glLightOf(n: readonly [number, number, number]): number {
  const g = [n[0], n[2], n[1]];
  const len = Math.hypot(g[0], g[1], g[2]);
  const N = len > 0 ? g.map((v) => v / len) : [0, 0, 0];
  const sl = Math.hypot(SUN[0], SUN[1], SUN[2]);
  const diffuse = Math.max(0, (N[0] * SUN[0] + N[1] * SUN[1] + N[2] * SUN[2]) / sl);
  return LIGHT.base + LIGHT.diffuse * diffuse + LIGHT.hemi * (0.5 + 0.5 * N[1]);
}

const VERT = `
attribute vec3 aPos;
attribute vec3 aNor;
attribute vec4 aCol;
uniform mat4 uMVP;
uniform vec3 uCam;
uniform float uFlat;
varying vec4 vCol;
varying float vLight;
varying float vFog;
void main() {
  gl_Position = uMVP * vec4(aPos, 1.0);
  vec3 sun = normalize(vec3(${f(SUN[0])}, ${f(SUN[1])}, ${f(SUN[2])}));
  vec3 n = length(aNor) > 0.0 ? normalize(aNor) : vec3(0.0);
  float diffuse = max(dot(n, sun), 0.0);
  float hemi = 0.5 + 0.5 * n.y;
  float light = ${f(LIGHT.base)} + ${f(LIGHT.diffuse)} * diffuse + ${f(LIGHT.hemi)} * hemi;
  vLight = mix(light, 1.0, uFlat);
  float fog = clamp((distance(uCam, aPos) - ${f(FOG_NEAR)}) / ${f(FOG_SPAN)}, 0.0, 1.0);
  vFog = mix(fog, 0.0, uFlat);
  vCol = aCol;
}`;

const FRAG = `
precision mediump float;
uniform vec3 uFogColor;
varying vec4 vCol;
varying float vLight;
varying float vFog;
void main() {
  vec3 c = mix(vCol.rgb * vLight, uFogColor, vFog);
  gl_FragColor = vec4(c, vCol.a);
}`;

function compile(gl: WebGLRenderingContext, type: number, src: string): WebGLShader {
  const sh = gl.createShader(type);
  if (!sh) throw new Error("shader WebGL");
  gl.shaderSource(sh, src);
  gl.compileShader(sh);
  if (!gl.getShaderParameter(sh, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(sh) ?? "shader WebGL");
  return sh;
}

function link(gl: WebGLRenderingContext): WebGLProgram {
  const prog = gl.createProgram();
  if (!prog) throw new Error("link WebGL");
  gl.attachShader(prog, compile(gl, gl.VERTEX_SHADER, VERT));
  gl.attachShader(prog, compile(gl, gl.FRAGMENT_SHADER, FRAG));
  gl.linkProgram(prog);
  if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) throw new Error("link WebGL");
  return prog;
}

function contextOf(cv: HTMLCanvasElement): WebGLRenderingContext | null {
  const gl = cv.getContext("webgl", { alpha: false, antialias: true }) as WebGLRenderingContext | null;
  return gl ?? (cv.getContext("experimental-webgl") as WebGLRenderingContext | null);
}

function onLost(ev: Event): void {
  ev.preventDefault();
  GL.glReady = false;
  GL.glFailed = true;
  glSetActive(false);
}

function fail(): false {
  GL.glFailed = true;
  GL.glReady = false;
  return false;
}

/** True once the GPU view is ready; the first call starts it, and a failure is final. */
export function glInit(): boolean {
  if (GL.glReady) return true;
  if (GL.glFailed || typeof document === "undefined") return false;
  try {
    const cv = document.getElementById("glGame");
    if (!(cv instanceof HTMLCanvasElement)) return fail();
    const gl = contextOf(cv);
    if (!gl) return fail();
    cv.addEventListener("webglcontextlost", onLost);
    const prog = link(gl);
    GL.glCtx = gl;
    GL.glProg = prog;
    GL.glBuf = gl.createBuffer();
    GL.glLoc = {
      aPos: gl.getAttribLocation(prog, "aPos"),
      aNor: gl.getAttribLocation(prog, "aNor"),
      aCol: gl.getAttribLocation(prog, "aCol"),
      uMVP: gl.getUniformLocation(prog, "uMVP"),
      uCam: gl.getUniformLocation(prog, "uCam"),
      uFlat: gl.getUniformLocation(prog, "uFlat"),
      uFogColor: gl.getUniformLocation(prog, "uFogColor"),
    };
    GL.glReady = true;
    return true;
  } catch {
    return fail();
  }
}
