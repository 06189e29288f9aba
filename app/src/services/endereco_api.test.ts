/*
 * Runs validarEndereco over a table of addresses and looks only at ok, not at the reason given.
 * The flags matter only for http: HTTPS passes with both off, private hosts need the development
 * flag, and the page's own origin passes without it.
 */
import { validarEndereco } from './endereco_api';

describe('validarEndereco', () => {
  it.each([
    ['https://api.salao.com.br/api/v1', false, false, true],
    ['http://api.salao.com.br/api/v1', false, false, false],
    ['http://api.salao.com.br/api/v1', true, false, false],
    ['http://192.168.0.12:8080/api/v1', true, false, true],
    ['http://10.0.0.5:8080/api/v1', true, false, true],
    ['http://172.20.1.1/api/v1', true, false, true],
    ['http://127.0.0.1:8080/api/v1', true, false, true],
    ['http://localhost:8080/api/v1', false, false, false],
    ['http://127.0.0.1:8080/api/v1', false, true, true],
    ['ftp://127.0.0.1/api/v1', true, false, false],
    ['não é url', true, false, false],
  ])('%s (dev=%p, same origin=%p) accepted: %p', (url, desenvolvimento, mesmaOrigem, aceito) => {
    expect(validarEndereco(url, { desenvolvimento, mesmaOrigem }).ok).toBe(aceito);
  });
});
