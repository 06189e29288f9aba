/*
 * Exercises the report figures and the CSV download through a real ApiClient whose transport is
 * built here, since the shared fake one offers no way to set reply headers and the file name
 * depends on them. `cliente` stores a token and an establishment first, then the test calls the
 * service and inspects the recorded URL and headers beside the result. The last test feeds an
 * error reply to the same download path.
 */
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { ArmazenamentoMemoria } from './armazenamento';
import { RelatorioService } from './relatorio_service';
import { umErro, umRelatorio } from '../testes/fabricas';

const BOM = '\uFEFF';
const CSV = `${BOM}Data;Início;Cliente;Serviços;Profissionais;Status;Subtotal;Desconto;Gorjeta;Total;Pagamento\r\n05/03/2025;14:00;Maria;Corte;Ana;Concluído;84,90;0,00;0,00;84,90;Pix 84,90\r\n`;
/**
 * Months count from zero, so 2 is March and the query must read 2025-03-01 to 2025-03-31.
 */
const MARCO = { de: new Date(2025, 2, 1), ate: new Date(2025, 2, 31) };

type Pedido = { url: string; headers: Record<string, string> };

/** A real ApiClient over a transport that answers with headers, as the CSV route does. */
async function cliente(resposta: () => Response) {
  const pedidos: Pedido[] = [];
  const api = new ApiClient({
    endereco: { ok: true, url: 'http://teste/api/v1' },
    armazenamento: new ArmazenamentoMemoria(),
    transporte: async (url, init) => {
      pedidos.push({ url, headers: { ...(init.headers as Record<string, string>) } });
      return resposta();
    },
  });
  await api.saveToken('tok');
  await api.saveCurrentEstabelecimentoId(7);
  return { servico: new RelatorioService(api), pedidos };
}

/**
 * With `null` the header is left out altogether, which sends `baixarCsv` to its own name built
 * from the query dates.
 */
const csv = (disposicao: string | null, corpo = CSV) =>
  new Response(corpo, { status: 200, headers: { 'Content-Type': 'text/csv; charset=utf-8', ...(disposicao ? { 'Content-Disposition': disposicao } : {}) } });

describe('RelatorioService', () => {
  it("asks for the period's days and reads the figures", async () => {
    const { servico, pedidos } = await cliente(() => new Response(JSON.stringify({ data: umRelatorio() })));
    const relatorio = await servico.obter(MARCO);
    expect(pedidos[0].url).toBe('http://teste/api/v1/relatorios?de=2025-03-01&ate=2025-03-31');
    expect(relatorio.faturamento).toBe(450.5);
    expect(relatorio.porDia).toHaveLength(31);
    expect(relatorio.porProfissional.map((p) => [p.nome, p.comissao])).toEqual([['Ana Souza', 120], ['Bia Lima', 45.15]]);
  });

  // The extended form is percent-decoded, `%C3%B3` giving 'ó', and a name with folders is cut to
  // its last segment, 'passwd'.
  it.each([
    ['attachment; filename="quenda-2025-03-01-a-2025-03-31.csv"', 'quenda-2025-03-01-a-2025-03-31.csv'],
    ["attachment; filename*=UTF-8''relat%C3%B3rio%20mar%C3%A7o.csv", 'relatório março.csv'],
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    [null, 'relatorio-2025-03-01-a-2025-03-31.csv'],
  ])('the CSV goes with its auth, keeps its BOM and is named from %p', async (disposicao, nome) => {
    const { servico, pedidos } = await cliente(() => csv(disposicao));
    const arquivo = await servico.baixarCsv(MARCO);
    expect(pedidos[0].url).toBe('http://teste/api/v1/relatorios/csv?de=2025-03-01&ate=2025-03-31');
    expect(pedidos[0].headers).toMatchObject({ Authorization: 'Bearer tok', 'X-Estabelecimento-Id': '7' });
    expect(arquivo.nome).toBe(nome);
    // The first line, BOM included, whichever way the text arrived.
    expect(arquivo.texto.split('\r\n')[0]).toBe(`${BOM}Data;Início;Cliente;Serviços;Profissionais;Status;Subtotal;Desconto;Gorjeta;Total;Pagamento`);
    // Searching from index 1 skips the leading mark, so a second one, added to a text that already
    // had it, would be found.
    expect(arquivo.texto.indexOf(BOM, 1)).toBe(-1);
  });

  it('a refused export comes as the API error, with its field message', async () => {
    const { servico } = await cliente(
      () => new Response(JSON.stringify(umErro('validacao', 'Dados inválidos.', { ate: ['Escolha um período de até 366 dias.'] })), { status: 422 }),
    );
    // The rejection is caught as a value; if the download resolved instead, the file object would
    // fail the instance check.
    const erro = await servico.baixarCsv(MARCO).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ApiException);
    expect((erro as ApiException).firstErrorFor('ate')).toBe('Escolha um período de até 366 dias.');
  });
});
