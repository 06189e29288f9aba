/*
 * Checks the contract package's Pix helpers: the copy-and-paste code, compared with a known
 * example and then field by field, and the normalising of each kind of key. Each field of the code
 * is a two-digit id, a two-digit length and the value.
 */
import { brCodePix, crc16, normalizarChavePix } from '@quenda/contract/pix';

describe('brCodePix', () => {
  it('is exactly the Central Bank example', () => {
    expect(brCodePix({ chave: '123e4567-e12b-12d1-a456-426655440000', nome: 'Fulano de Tal', cidade: 'BRASILIA', txid: '***' })).toBe(
      '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D',
    );
  });

  it('writes the amount, strips accents, cuts name and city to their limits and checks itself', () => {
    const codigo = brCodePix({
      chave: '+5511987654321',
      nome: 'Salão Beleza & Companhia da Conceição',
      cidade: 'São José dos Campos',
      valor: 84.9,
      txid: 'ag-123 45',
    });
    // Field 54, five characters long: the amount with a point and two decimals.
    expect(codigo).toContain('540584.90');
    // The name is cut at 25 characters; here the 25th is a space, which is dropped, leaving 24.
    expect(codigo).toContain('5924Salao Beleza & Companhia6015');
    expect(codigo).toContain('6015Sao Jose dos Ca');
    // The txid loses its hyphen and space, giving seven characters; with its own four-character
    // header, field 62 is 11 long.
    expect(codigo).toContain('62110507ag123456304');
    // The checksum covers everything before it, its own "6304" header included.
    expect(codigo.slice(-4)).toBe(crc16(codigo.slice(0, -4)));
    expect(brCodePix({ chave: 'a@b.co', nome: 'X', cidade: 'Y', valor: 0 })).not.toContain('5400');
  });
});

describe('normalizarChavePix', () => {
  // A key that is accepted comes back in one canonical form, otherwise with a message. The CPF of
  // repeated ones has matching check digits and must still be refused.
  it.each([
    ['cpf', '529.982.247-25', { chave: '52998224725' }],
    ['cpf', '529.982.247-24', { erro: 'Informe um CPF válido.' }],
    ['cpf', '111.111.111-11', { erro: 'Informe um CPF válido.' }],
    ['cnpj', '11.222.333/0001-81', { chave: '11222333000181' }],
    ['cnpj', '11.222.333/0001-80', { erro: 'Informe um CNPJ válido.' }],
    ['email', ' Rita@Studio.com.br ', { chave: 'rita@studio.com.br' }],
    ['email', 'rita@', { erro: 'Informe um e-mail válido.' }],
    ['telefone', '(11) 98765-4321', { chave: '+5511987654321' }],
    ['telefone', '98765-4321', { erro: 'Informe um celular com DDD.' }],
    ['aleatoria', '123E4567-E12B-12D1-A456-426655440000', { chave: '123e4567-e12b-12d1-a456-426655440000' }],
    ['aleatoria', '123e4567e12b12d1a456426655440000', { erro: 'Informe a chave aleatória como o banco mostra (32 letras e números com hífens).' }],
  ] as const)('%s %s', (tipo, chave, esperado) => {
    expect(normalizarChavePix(tipo, chave)).toEqual(esperado);
  });
});
