/*
 * Checks the template pictures over HTTP against a running platform. The first test signs in,
 * reads the answer sheet configurations and fetches each `imageUrl` without a token. It then
 * decodes the PNG and samples pixels at places taken from the template's own JSON. The second test
 * asks for a name that no configuration carries.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { get, login, start } from '../test_support';

describe('template pictures', () => {
  it("serves each configuration's imageUrl without a token as a painted PNG of the template's shape", async () => {
    const platform = await start();
    const { body } = await get(
      platform,
      '/api/MobileOfflineAnswerSheetConfig/GetObjs',
      await login(platform),
    );
    const templates = (body.data.objs as { jsonConfig: string }[]).map((c) => JSON.parse(c.jsonConfig));
    expect(templates.length).toBeGreaterThan(0);
    const pictures: Buffer[] = [];
    for (const template of templates) {
      const response = await fetch(platform.apiUrl + template.imageUrl);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      const picture = PNG.sync.read(bytes);
      expect(picture.height / picture.width).toBeCloseTo(template.height / template.width, 2);
      // The top left corner marker is printed black on the paper.
      const [marker] = template.corners;
      const s = picture.width / template.width;
      // pngjs decodes to four bytes per pixel, so `4 * (row * width + column)` is the red byte,
      // enough for a gray picture. `s` turns template units into picture pixels first.
      const at = (x: number, y: number) =>
        picture.data[4 * (Math.round(y * s) * picture.width + Math.round(x * s))];
      expect(at(marker.estimate_center.x, marker.estimate_center.y)).toBeLessThan(60);
      expect(at(template.width / 2, template.height - 2)).toBeGreaterThan(200);
      pictures.push(bytes);
    }
    // Base64 text compares by content, while a Set of Buffers would compare by identity and never
    // find two equal pictures.
    expect(new Set(pictures.map((p) => p.toString('base64'))).size).toBe(templates.length);
  });

  it('answers 404 for a picture no configuration names', async () => {
    const platform = await start();
    expect((await fetch(`${platform.apiUrl}/templates/unknown.png`)).status).toBe(404);
  });
});
