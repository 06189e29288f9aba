import { crc32, deflateSync } from 'node:zlib';

// The brand's square: plum to copper from top left to bottom right, corners rounded by 30 %.
const PLUM = [0x6d, 0x3b, 0x5e];
const COPPER = [0xc0, 0x8a, 0x6e];
const LADO = 32;
const AMOSTRAS = 4;

const dentroDoQuadro = (x: number, y: number): boolean => {
  const r = 0.3;
  const cx = Math.min(Math.max(x, r), 1 - r);
  const cy = Math.min(Math.max(y, r), 1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};

// A white three-petal flower in the middle, after the brand's spa glyph.
const dentroDaFlor = (x: number, y: number): boolean => {
  const petala = (cx: number, cy: number, rx: number, ry: number, angulo: number) => {
    const dx = x - cx;
    const dy = y - cy;
    const u = dx * Math.cos(angulo) + dy * Math.sin(angulo);
    const v = -dx * Math.sin(angulo) + dy * Math.cos(angulo);
    return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
  };
  return petala(0.5, 0.47, 0.1, 0.22, 0) || petala(0.36, 0.55, 0.08, 0.18, -0.9) || petala(0.64, 0.55, 0.08, 0.18, 0.9)
    || (y > 0.66 && y < 0.71 && x > 0.28 && x < 0.72);
};

function pixels(): Buffer {
  const linhas = Buffer.alloc(LADO * (1 + LADO * 4));
  for (let py = 0; py < LADO; py++) {
    linhas[py * (1 + LADO * 4)] = 0;
    for (let px = 0; px < LADO; px++) {
      let quadro = 0;
      let flor = 0;
      for (let sy = 0; sy < AMOSTRAS; sy++) {
        for (let sx = 0; sx < AMOSTRAS; sx++) {
          const x = (px + (sx + 0.5) / AMOSTRAS) / LADO;
          const y = (py + (sy + 0.5) / AMOSTRAS) / LADO;
          if (dentroDoQuadro(x, y)) {
            quadro++;
            if (dentroDaFlor(x, y)) flor++;
          }
        }
      }
      const total = AMOSTRAS * AMOSTRAS;
      const t = (px + py) / (2 * (LADO - 1));
      const branco = quadro === 0 ? 0 : flor / quadro;
      const i = py * (1 + LADO * 4) + 1 + px * 4;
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

function png(): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(LADO, 0);
  ihdr.writeUInt32BE(LADO, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pedaco('IHDR', ihdr),
    pedaco('IDAT', deflateSync(pixels())),
    pedaco('IEND', Buffer.alloc(0)),
  ]);
}

/** /favicon.ico when the web build brings none: an ICO holding one 32×32 PNG of the brand's square. */
export function iconeDaMarca(): Buffer {
  const imagem = png();
  const cabeca = Buffer.alloc(22);
  cabeca.writeUInt16LE(0, 0);
  cabeca.writeUInt16LE(1, 2); // icon
  cabeca.writeUInt16LE(1, 4); // one image
  cabeca.writeUInt8(LADO, 6);
  cabeca.writeUInt8(LADO, 7);
  cabeca.writeUInt16LE(1, 10); // planes
  cabeca.writeUInt16LE(32, 12); // bits per pixel
  cabeca.writeUInt32LE(imagem.length, 14);
  cabeca.writeUInt32LE(22, 18);
  return Buffer.concat([cabeca, imagem]);
}
