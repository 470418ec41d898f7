/*
 * Checks the exact path text and the bounding box that SvgPen records for small drawings, then the
 * scale and offset with which fittedMarkup places such a drawing in an icon box.
 */
import { describe, expect, it } from "vitest";
import { fittedMarkup, SvgPen } from "./svg-pen";

describe("SvgPen", () => {
  it("writes boxes and lines under the current transform, and restores it", () => {
    const pen = new SvgPen();
    pen.save();
    pen.translate(10, 20);
    pen.scale(-2, 1);
    pen.fillStyle = "#123456";
    pen.fillRect(0, 0, 3, 4);
    pen.restore();
    pen.beginPath();
    pen.moveTo(1, 1);
    pen.quadraticCurveTo(2, 0, 3, 1);
    pen.strokeStyle = "#abcdef";
    pen.lineWidth = 2;
    pen.stroke();
    // With the offset (10, 20) and x scaled by -2, the corner (3, 4) lands at 10 - 6 = 4 and 20 +
    // 4 = 24. The curve comes after restore and keeps its own numbers.
    expect(pen.markup()).toBe(
      '<path d="M10 20L4 20L4 24L10 24Z" fill="#123456"/>' +
        '<path d="M1 1Q2 0 3 1" fill="none" stroke="#abcdef" stroke-width="2" stroke-linecap="butt" stroke-linejoin="miter"/>',
    );
    // The control point (2, 0) counts too, and half the line width of 2 takes minY to -1.
    expect([pen.minX, pen.minY, pen.maxX, pen.maxY]).toEqual([0, -1, 10, 24]);
  });

  it("turns a full circle into a closed run of points, with alpha as opacity and gradients as their middle colour", () => {
    const pen = new SvgPen();
    const g = pen.createRadialGradient();
    g.addColorStop(0, "#ff0000");
    g.addColorStop(0.6, "#00ff00");
    g.addColorStop(1, "#0000ff");
    pen.fillStyle = g;
    pen.globalAlpha = 0.5;
    pen.beginPath();
    pen.arc(0, 0, 10, 0, Math.PI * 2);
    pen.fill();
    const html = pen.markup();
    // Twenty steps of 18 degrees: the second point is 10·cos 18° = 9.51 and 10·sin 18° = 3.09.
    expect(html).toMatch(/^<path d="M10 0L9\.51 3\.09L.*L10 0" fill="#00ff00" opacity="0\.5"\/>$/);
    expect([pen.minX, pen.maxX]).toEqual([-10, 10]);
  });

  it("escapes colour texts it is given", () => {
    const pen = new SvgPen();
    pen.fillStyle = '"><script>';
    pen.fillRect(0, 0, 1, 1);
    expect(pen.markup()).toContain('fill="&quot;&gt;&lt;script&gt;"');
  });

  it("fits the drawing into the box, centred, and gives nothing for an empty drawing", () => {
    const pen = new SvgPen();
    expect(fittedMarkup(pen, 48, 2)).toBe("");
    pen.fillRect(100, 0, 88, 44);
    // The scale is (48 - 4) / 88 = 0.5; the offsets are 24 - 0.5·144 = -48 and 24 - 0.5·22 = 13.
    expect(fittedMarkup(pen, 48, 2)).toMatch(/^<g transform="matrix\(0\.5 0 0 0\.5 -48 13\)">/);
  });
});
