import { Platform, Share } from 'react-native';

import { queryDoPeriodo, Relatorio, type Periodo } from '../models/relatorio';
import { ApiClient } from './api_client';

const BOM = '\uFEFF';

/** The period's export: its text (with the BOM Excel needs to read it as UTF-8) and the server's file name. */
export type ArquivoCsv = { readonly nome: string; readonly texto: string };

/** The current establishment's figures for a period, and their export. */
export class RelatorioService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  async obter(periodo: Periodo): Promise<Relatorio> {
    return Relatorio.fromJson(ApiClient.unwrap(await this._api.get('/relatorios', { query: queryDoPeriodo(periodo) })));
  }

  async baixarCsv(periodo: Periodo): Promise<ArquivoCsv> {
    const query = queryDoPeriodo(periodo);
    const { texto, nomeArquivo } = await this._api.baixarTexto('/relatorios/csv', query);
    // fetch's text() drops a leading BOM; the file must keep it.
    return {
      nome: nomeArquivo ?? `relatorio-${query.de}-a-${query.ate}.csv`,
      texto: texto.startsWith(BOM) ? texto : BOM + texto,
    };
  }
}

/** On the web a download of the file; on a phone the share sheet with its text. */
export async function entregarCsv(arquivo: ArquivoCsv): Promise<void> {
  if (Platform.OS !== 'web') {
    await Share.share({ title: arquivo.nome, message: arquivo.texto.replace(BOM, '') });
    return;
  }
  const url = URL.createObjectURL(new Blob([arquivo.texto], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = arquivo.nome;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked once the browser has taken the file.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
