import { RouteTable, fail, json } from '../http';

// a minimal one-page PDF, enough for a viewer to open
const reportPdf = [
  '%PDF-1.4',
  '1 0 obj <</Type/Catalog/Pages 2 0 R>> endobj',
  '2 0 obj <</Type/Pages/Kids[3 0 R]/Count 1>> endobj',
  '3 0 obj <</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>> endobj',
  'trailer <</Root 1 0 R>>',
  '%%EOF',
].join('\n');

/**
 * What the mini-app bridge's requests and downloads reach: answers of every kind under "/api/miniapp-demo/"
 * (no sign-in needed, so a second stand-in answers an absolute address too) and a signed stored file.
 */
export function miniappBridgeRoutes(): RouteTable {
  return new RouteTable()
    .get('/api/miniapp-demo/json', () => json({ items: ['甲', '乙'], total: 2 }))
    .get('/api/miniapp-demo/text', () => ({ bytes: '纯文本回复', contentType: 'text/plain; charset=utf-8' }))
    .get('/api/miniapp-demo/empty', () => ({ status: 200, empty: true }))
    .get('/api/miniapp-demo/missing', () => fail(404, '没有这个资源'))
    .post('/api/miniapp-demo/echo', (ctx) => json({ received: ctx.body }))
    .get('/storage/files/report.pdf', (ctx) =>
      ctx.query.sig === '1'
        ? { bytes: reportPdf, contentType: 'application/pdf' }
        : fail(403, 'signature does not match'),
    );
}
