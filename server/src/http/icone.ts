import { crc32, deflateSync } from 'node:zlib';

// The brand's square: plum to copper from top left to bottom right, corners rounded by 30 %.
const PLUM = [0x6d, 0x3b, 0x5e];
const COPPER = [0xc0, 0x8a, 0x6e];
const LADO_FAVICON = 32;

const dentroDoQuadro = (x: number, y: number): boolean => {
  const r = 0.3;
  const cx = Math.min(Math.max(x, r), 1 - r);
  const cy = Math.min(Math.max(y, r), 1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};

// A white three-petal flower in the middle, after the brand's spa glyph: ellipses at (cx, cy) with
// half-axes rx, ry, turned by an angle (its cosine and sine worked out once), and a stem bar.
const PETALAS = ([[0.5, 0.47, 0.1, 0.22, 0], [0.36, 0.55, 0.08, 0.18, -0.9], [0.64, 0.55, 0.08, 0.18, 0.9]] as const).map(
  ([cx, cy, rx, ry, angulo]) => ({ cx, cy, rx, ry, cos: Math.cos(angulo), sen: Math.sin(angulo) }),
);

const dentroDaFlor = (x: number, y: number): boolean => {
  if (x < 0.2 || x > 0.8 || y < 0.2 || y > 0.75) return false;
  for (const p of PETALAS) {
    const dx = x - p.cx;
    const dy = y - p.cy;
    const u = dx * p.cos + dy * p.sen;
    const v = -dx * p.sen + dy * p.cos;
    if ((u / p.rx) ** 2 + (v / p.ry) ** 2 <= 1) return true;
  }
  return y > 0.66 && y < 0.71 && x > 0.28 && x < 0.72;
};

// A maskable icon fills its whole square: the launcher cuts its own shape, keeping the middle 80 %.
function pixels(lado: number, sangrado: boolean): Buffer {
  // Samples per pixel side: the favicon's few pixels need more of them to look smooth.
  const AMOSTRAS = lado >= 128 ? 2 : 4;
  const linhas = Buffer.alloc(lado * (1 + lado * 4));
  for (let py = 0; py < lado; py++) {
    linhas[py * (1 + lado * 4)] = 0;
    for (let px = 0; px < lado; px++) {
      let quadro = 0;
      let flor = 0;
      for (let sy = 0; sy < AMOSTRAS; sy++) {
        for (let sx = 0; sx < AMOSTRAS; sx++) {
          const x = (px + (sx + 0.5) / AMOSTRAS) / lado;
          const y = (py + (sy + 0.5) / AMOSTRAS) / lado;
          if (sangrado || dentroDoQuadro(x, y)) {
            quadro++;
            if (dentroDaFlor(x, y)) flor++;
          }
        }
      }
      const total = AMOSTRAS * AMOSTRAS;
      const t = (px + py) / (2 * (lado - 1));
      const branco = quadro === 0 ? 0 : flor / quadro;
      const i = py * (1 + lado * 4) + 1 + px * 4;
      for (let c = 0; c < 3; c++) {
        const fundo = PLUM[c]! + (COPPER[c]! - PLUM[c]!) * t;
        linhas[i + c] = Math.round(fundo + (255 - fundo) * branco);
      }
      linhas[i + 3] = Math.round((255 * quadro) / total);
    }
  }
  return linhas;
}

function pedaco(tipo: string, dados: Buffer): Buffer {
  const cabeca = Buffer.alloc(8);
  cabeca.writeUInt32BE(dados.length, 0);
  cabeca.write(tipo, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([cabeca.subarray(4), dados])), 0);
  return Buffer.concat([cabeca, dados, crc]);
}

/**
 * The brand's square as a PNG of `lado` pixels; `sangrado` paints the whole square (a maskable icon, or
 * the home-screen icon of phones that round the corners themselves) instead of the rounded one.
 */
export function pngDaMarca(lado: number, { sangrado = false }: { sangrado?: boolean } = {}): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(lado, 0);
  ihdr.writeUInt32BE(lado, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pedaco('IHDR', ihdr),
    pedaco('IDAT', deflateSync(pixels(lado, sangrado))),
    pedaco('IEND', Buffer.alloc(0)),
  ]);
}

/** /favicon.ico when the web build brings none: an ICO holding one 32×32 PNG of the brand's square. */
export function iconeDaMarca(): Buffer {
  const imagem = pngDaMarca(LADO_FAVICON);
  const cabeca = Buffer.alloc(22);
  cabeca.writeUInt16LE(0, 0);
  cabeca.writeUInt16LE(1, 2); // icon
  cabeca.writeUInt16LE(1, 4); // one image
  cabeca.writeUInt8(LADO_FAVICON, 6);
  cabeca.writeUInt8(LADO_FAVICON, 7);
  cabeca.writeUInt16LE(1, 10); // planes
  cabeca.writeUInt16LE(32, 12); // bits per pixel
  cabeca.writeUInt32LE(imagem.length, 14);
  cabeca.writeUInt32LE(22, 18);
  return Buffer.concat([cabeca, imagem]);
}
