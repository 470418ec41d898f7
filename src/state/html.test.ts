/*
 * Checks that values put into a template come out as text, while fragments from raw or html keep
 * their markup. The last test follows a finished fragment into an element.
 */
import { describe, expect, it } from "vitest";
import { escapeHtml, html, raw, setHtml } from "../state/html";

describe("html", () => {
  it("renders an injected tag as text", () => {
    const name = "<img src=x onerror=alert(1)>";
    expect(html`<b>${name}</b>`.html).toBe("<b>&lt;img src=x onerror=alert(1)&gt;</b>");
  });

  it("escapes every character that can leave a quoted attribute", () => {
    expect(escapeHtml(`&<>"'\``)).toBe("&amp;&lt;&gt;&quot;&#39;&#96;");
    // The value opens with the same quote that delimits the attribute, so unescaped it would end
    // the title and add a handler.
    expect(html`<i title='${"' onmouseover='x"}'></i>`.html).toBe("<i title='&#39; onmouseover=&#39;x'></i>");
  });

  it("passes raw fragments and nested templates through unescaped, exactly once", () => {
    // The inner template has already turned & into &amp;, and a second escape would give
    // &amp;amp;.
    const inner = html`<i>${"a&b"}</i>`;
    expect(html`<p>${raw("<hr>")}${inner}</p>`.html).toBe("<p><hr><i>a&amp;b</i></p>");
    expect(String(inner)).toBe("<i>a&amp;b</i>");
  });

  it("joins lists and leaves out null, undefined and false", () => {
    const rows = ["<x>", 2, raw("<br>")];
    expect(html`${rows}|${null}|${undefined}|${false}|${0}|${true}`.html).toBe("&lt;x&gt;2<br>||||0|true");
  });

  it("a look-alike object is not trusted markup", () => {
    // The brand is a symbol private to html.ts, so matching property names don't count and the
    // object is escaped through its toString.
    const fake = { html: "<script>", toString: () => "<script>" };
    expect(html`${fake}`.html).toBe("&lt;script&gt;");
  });

  it("setHtml fills an element and skips a missing one", () => {
    const el = { innerHTML: "" } as Element;
    setHtml(el, html`<b>${"1 < 2"}</b>`);
    expect(el.innerHTML).toBe("<b>1 &lt; 2</b>");
    expect(() => setHtml(null, html`x`)).not.toThrow();
  });
});
