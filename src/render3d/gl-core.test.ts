/*
 * Checks the vertex batches, the colour parser and the face normals that the 3D primitives rely
 * on. Cases write through the primitives or the low-level writers, then read back the shared float
 * arrays up to the current fill count. The specialised quad and level-triangle writers are held to
 * the exact output of the general triangle writer. Fill counts are in floats, while glBatchStats
 * reports vertices.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GL_OPAQUE_VERTS, GL_STRIDE, GL_TRANS_VERTS, glBatch, glBatchStats, glColor, glFlatQuadXYZ, glLevelTriXYZ, glMix, glShade, glResetBatches, glTrans, glTri, glVerts } from "./gl-core";
import { glLightOf } from "./gl-init";
import { glBox, glCone, glDisc, glRing } from "./gl-prims";
import { shade } from "../render2d/helpers";

// The batches are shared by the whole module, so counts would otherwise carry over. Only counters
// are reset; old floats stay in the arrays, which is why reads must stop at the fill count.
beforeEach(glResetBatches);

describe("glColor", () => {
  const grey = [0.55, 0.55, 0.6, 1];
  // Blanks are accepted inside rgba() but turn hsl() grey, as does an eight-digit hex. An explicit
  // alpha of 0.2 wins over the text's own 0.5.
  it.each([
    ["#abc", undefined, [0xaa / 255, 0xbb / 255, 0xcc / 255, 1]],
    ["#ff0080", undefined, [1, 0, 128 / 255, 1]],
    ["rgba(10, 20, 30, 0.5)", undefined, [10 / 255, 20 / 255, 30 / 255, 0.5]],
    ["rgba(10, 20, 30, 0.5)", 0.2, [10 / 255, 20 / 255, 30 / 255, 0.2]],
    ["rgb(255,0,0)", undefined, [1, 0, 0, 1]],
    ["hsl(120,50%,50%)", undefined, [0.25, 0.75, 0.25, 1]],
    ["hsl(120, 50%, 50%)", undefined, grey],
    ["gold", undefined, grey],
    ["#aabbccdd", undefined, grey],
    [undefined, undefined, grey],
  ])("reads %s (alpha %s)", (c, a, want) => {
    const got = glColor(c, a);
    for (const [i, v] of want.entries()) expect(got[i]).toBeCloseTo(v, 6);
  });

  it("hands out the same colour for the same alpha, and a fresh one when the alpha changes", () => {
    const a = glColor("#102030", 0.5);
    expect(glColor("#102030", 0.5)).toBe(a);
    // Each colour text remembers only its last alpha. Asking for 0.25 replaces that entry with a
    // new array, so the array already held in a keeps its 0.5.
    const b = glColor("#102030", 0.25);
    expect([a[3], b[3]]).toEqual([0.5, 0.25]);
    expect(glColor("#102030", 0.5)).not.toBe(b);
  });

  it.each([
    ["#804020", 0.5],
    ["#804020", 1.7],
    ["#abc", 0.8],
    [null, 0.8],
    ["#804020", Number.NaN],
  ] as const)("shades %s by %s as the 2D helper does, asked twice", (c, f) => {
    expect(glShade(c, f)).toBe(shade(c, f));
    // The second call reads the remembered text. NaN works as a Map key, so that row is found
    // again too, while null bypasses the table.
    expect(glShade(c, f)).toBe(shade(c, f));
  });

  it("mixes channel by channel with alpha 1", () => {
    expect(glMix("#000000", "#ffffff", 0.25)).toEqual([0.25, 0.25, 0.25, 1]);
  });
});

describe("batches", () => {
  it.each([
    [0.95, "trans"],
    [1, "opaque"],
    [undefined, "opaque"],
  ] as const)("a box with alpha %s lands in the %s batch, 36 vertices", (alpha, which) => {
    glBox(0, 0, 0, 10, 10, 10, "#ffffff", 0, alpha);
    const s = glBatchStats();
    expect(which === "trans" ? [s.trans, s.opaque] : [s.opaque, s.trans]).toEqual([36, 0]);
  });

  it("counts the vertices of cones (9 segments by default), discs and rings (always transparent)", () => {
    glCone(0, 0, 0, 5, 10, "#fff", 0);
    expect(glBatchStats().opaque).toBe(27);
    glDisc(0, 0, 0, 5, 5, "#fff");
    // Without an alpha the disc joins the cone in the opaque batch, adding 18 triangles to the
    // cone's 9.
    expect(glBatchStats().opaque).toBe(27 + 54);
    glRing(0, 0, 0, 5, 4, "#fff", 1);
    expect(glBatchStats().trans).toBe(168);
  });

  it("drops whole triangles silently once full and counts them", () => {
    const col = glColor("#fff");
    // This offers 60,002 triangles where 60,000 fit, so two are refused and counted as 6 vertices.
    // The transparent loop goes over by one triangle, giving 3.
    for (let i = 0; i < GL_OPAQUE_VERTS / 3 + 2; i++) glTri("o", [0, 0, 0], [1, 0, 0], [0, 1, 0], col);
    for (let i = 0; i < GL_TRANS_VERTS / 3 + 1; i++) glTri("t", [0, 0, 0], [1, 0, 0], [0, 1, 0], col);
    const s = glBatchStats();
    expect([s.opaque, s.trans, s.droppedOpaque, s.droppedTrans]).toEqual([GL_OPAQUE_VERTS, GL_TRANS_VERTS, 6, 3]);
    expect(s.opaque % 3).toBe(0);
    glResetBatches();
    expect(glBatch.glCount).toBe(0);
  });

  it("writes a flat quad as the two triangles would, one normal for both", () => {
    const col = glColor("#336699", 0.5);
    const q = [0, 0, 0, 4, 1, 0, 4, 1, 6, 0, 0, 6] as const;
    glTri("t", [q[0], q[1], q[2]], [q[3], q[4], q[5]], [q[6], q[7], q[8]], col);
    glTri("t", [q[0], q[1], q[2]], [q[6], q[7], q[8]], [q[9], q[10], q[11]], col);
    // Copied out before the reset, because the quad then overwrites the same floats. Adding 0
    // turns a negative zero into a plain one, which toEqual would otherwise tell apart.
    const two = Array.from(glTrans.slice(0, glBatch.glTransCount), (v) => v + 0);
    glResetBatches();
    glFlatQuadXYZ("t", ...q, col);
    expect(Array.from(glTrans.slice(0, glBatch.glTransCount), (v) => v + 0)).toEqual(two);
  });

  // The signed areas are positive, negative and zero. The general writer flips the negative one
  // upward, and the zero one keeps a zero normal in both writers.
  it.each([
    ["turning one way", [0, 0, 5, 0, 5, 3]],
    ["turning the other", [0, 0, 5, 3, 5, 0]],
    ["without area", [1, 1, 1, 1, 1, 1]],
  ] as const)("writes a level triangle %s as the general writer would", (_label, [ax, ay, bx, by, cx, cy]) => {
    const col = glColor("#336699");
    glTri("o", [ax, ay, 2], [bx, by, 2], [cx, cy, 2], col);
    const general = Array.from(glVerts.slice(0, glBatch.glCount), (v) => v + 0);
    glResetBatches();
    glLevelTriXYZ("o", ax, ay, bx, by, cx, cy, 2, col);
    expect(Array.from(glVerts.slice(0, glBatch.glCount), (v) => v + 0)).toEqual(general);
  });

  it("writes what still fits of a flat quad at the end of a full batch, and counts the rest", () => {
    const col = glColor("#fff");
    // Leaves room for exactly one triangle. The quad needs two, so it falls back to the triangle
    // writer, which stores a, b, c and refuses a, c, d.
    for (let i = 0; i < GL_OPAQUE_VERTS / 3 - 1; i++) glTri("o", [0, 0, 0], [1, 0, 0], [0, 1, 0], col);
    glFlatQuadXYZ("o", 0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0, col);
    const s = glBatchStats();
    expect([s.opaque, s.droppedOpaque]).toEqual([GL_OPAQUE_VERTS, 3]);
  });

  it("stores positions and normals in GPU axes (x, z, y)", () => {
    glTri("o", [1, 2, 3], [2, 2, 3], [1, 3, 3], glColor("#fff"));
    expect(Array.from(glVerts.slice(0, 6))).toEqual([1, 3, 2, 0, 1, 0]);
    // One triangle advances the count by 30 floats: three vertices of ten.
    expect(glBatch.glCount).toBe(3 * GL_STRIDE);
  });
});

describe("normals and light", () => {
  // + 0 folds a negative zero, which a flipped normal can carry.
  const normalAt = (v: number) => [glVerts[v * GL_STRIDE + 3] + 0, glVerts[v * GL_STRIDE + 5] + 0, glVerts[v * GL_STRIDE + 4] + 0];

  it("gives a flat quad an upward normal whatever its winding", () => {
    const col = glColor("#fff");
    glTri("o", [0, 0, 0], [1, 0, 0], [1, 1, 0], col);
    // Reversed winding gives a cross product pointing down, which the writer flips.
    glTri("o", [0, 0, 0], [1, 1, 0], [1, 0, 0], col);
    expect(normalAt(0)).toEqual([0, 0, 1]);
    expect(normalAt(3)).toEqual([0, 0, 1]);
  });

  it("lights an unturned box's faces as the shader does: top, base, south, north, east, west", () => {
    glBox(0, 0, 0, 10, 10, 10, "#ffffff");
    // Each face takes six vertices, so these indices are the first vertex of each. The base
    // matches the top at 1.138 because its level normal is also turned upward.
    const faces = [0, 6, 12, 18, 24, 30].map((v) => glLightOf(normalAt(v) as [number, number, number]));
    const want = [1.138, 1.138, 0.759, 0.59, 0.871, 0.59];
    for (const [i, l] of faces.entries()) expect(l).toBeCloseTo(want[i], 3);
  });
});
