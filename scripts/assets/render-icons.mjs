// Renders the PNG icons and the link-preview picture from our SVG logo with Chromium.
// Run by hand after changing the logo: node scripts/assets/render-icons.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { findChromium } from "../chromium.mjs";

/**
 * This path and the output paths are relative to the working directory, so run the script from the
 * repository root.
 */
const logo = readFileSync("public/logo.svg", "utf8");
/**
 * Embedded as a data URI because a page filled by setContent has no file location from which a
 * relative image path could load.
 */
const logoUri = `data:image/svg+xml;base64,${Buffer.from(logo).toString("base64")}`;

/**
 * Output path to viewport width, height and markup. The outer element repeats the viewport size,
 * so change both together. Platforms crop maskable icons, so that one fills its square with the
 * gradient and keeps the logo at 320 of 512 pixels, 96 clear on each side.
 */
const pages = {
  "public/icon-192.png": [192, 192, `<img src="${logoUri}" style="width:192px;height:192px">`],
  "public/icon-512.png": [512, 512, `<img src="${logoUri}" style="width:512px;height:512px">`],
  "public/apple-touch-icon.png": [180, 180, `<img src="${logoUri}" style="width:180px;height:180px">`],
  "public/logo.png": [512, 512, `<img src="${logoUri}" style="width:512px;height:512px">`],
  "public/icon-maskable-512.png": [
    512,
    512,
    `<div style="width:512px;height:512px;background:linear-gradient(135deg,#ec4899,#be185d);display:flex;align-items:center;justify-content:center"><img src="${logoUri}" style="width:320px;height:320px"></div>`,
  ],
  "public/og-cover.png": [
    1200,
    630,
    `<div style="width:1200px;height:630px;background:linear-gradient(135deg,#0b0e14,#3b0d24);display:flex;align-items:center;gap:56px;padding:0 96px;box-sizing:border-box;font-family:'Noto Sans Bengali','Noto Sans',sans-serif;color:#fff">
      <img src="${logoUri}" style="width:260px;height:260px;flex:none">
      <div><div style="font-size:104px;font-weight:700;line-height:1.1">ভেলোরিন</div>
      <div style="font-size:40px;color:#f9a8d4;margin-top:8px">Velorin</div>
      <div style="font-size:38px;margin-top:28px;line-height:1.4">বাংলাদেশের লোকাল সার্ভিস মার্কেটপ্লেস<br>NID-ভেরিফাইড কর্মী · মাত্র ৫% কমিশন</div></div></div>`,
  ],
};

/**
 * When findChromium returns null, undefined lets Playwright fall back to its own browser lookup.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
for (const [file, [width, height, body]] of Object.entries(pages)) {
  const page = await browser.newPage({ viewport: { width, height } });
  // The default body margin would shift the picture and cut its far edges. The transparent
  // background works together with omitBackground below; without either, the plain icons could
  // lose their transparency.
  await page.setContent(`<html><body style="margin:0;background:transparent">${body}</body></html>`);
  await page.waitForTimeout(100);
  writeFileSync(file, await page.screenshot({ omitBackground: true }));
  await page.close();
}
await browser.close();
