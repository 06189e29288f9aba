import type { FastifyReply } from 'fastify';

// The server's own small public pages (password reset, a client's answer): one look, the brand's
// colours, no script anywhere.

export const escaparHtml = (texto: string): string =>
  texto.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const ESTILO_BASE = `
  body { margin: 0; font-family: Inter, system-ui, sans-serif; background: #FAF7F6; color: #2B1F27; line-height: 1.45; }
  main { box-sizing: border-box; max-width: 420px; margin: 40px auto; padding: 24px; background: #fff; border: 1px solid #E8E0E3; border-radius: 16px; }
  @media (max-width: 460px) { main { margin: 0; min-height: 100vh; border: 0; border-radius: 0; } }
  h1 { margin: 0 0 12px; font-size: 22px; font-weight: 700; color: #4A2640; }
  p { margin: 0 0 16px; font-size: 15px; }
  .erro { padding: 12px 14px; background: #F7E4E2; color: #9E3A31; border-radius: 12px; }
  .ok { padding: 12px 14px; background: #E6F2EC; color: #2F6E52; border-radius: 12px; }`;

/** A whole document: the title (escaped here), the page's own CSS after the shared one, and its body (already HTML). */
export function paginaHtml(titulo: string, estilo: string, conteudo: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<title>${escaparHtml(titulo)}</title>
<style>${ESTILO_BASE}
${estilo}
</style>
</head>
<body><main>${conteudo}</main></body>
</html>`;
}

/** Never cached, never indexed, never framed, nothing to run; forms post back to this server only. */
export function responderHtml(reply: FastifyReply, status: number, html: string, fontes = false): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Robots-Tag', 'noindex, nofollow')
    .header('Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline';${fontes ? " font-src 'self';" : ''} form-action 'self'; base-uri 'none'; frame-ancestors 'none'`)
    .send(html);
}
