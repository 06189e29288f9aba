/*
 * Builds the Pix payment text for an amount in cents and shows it in a dialog as a QR code and as
 * selectable text. The text is worked out first, and whether it is null decides both the dialog's
 * body and its second button: copy the code, or go and register the key. The dialog keeps no
 * state; closing and registering are left to the callbacks it is given.
 */
import { brCodePix } from '@quenda/contract/pix';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import type { Estabelecimento } from '../models/conta';
import { fonte, Paleta } from '../theme/app_theme';
import { formatarMoeda } from '../utils/formatters';
import { copiarComAviso } from './copiar';
import { Dialogo } from './ui';

export const SEM_CHAVE_PIX = 'Cadastre a chave Pix em Dados do estabelecimento';

/** The "copia e cola" text for an amount, or null while the establishment has no Pix key. */
export function codigoPix(estabelecimento: Estabelecimento | null, centavos: number, txid: string): string | null {
  const e = estabelecimento;
  // The key, the name and the city are all needed. An empty string counts as missing, just like
  // null, and a null establishment also ends here.
  if (!e?.pixChave || !e.pixNome || !e.pixCidade) return null;
  // The amount comes in cents and is passed on divided by 100, so 1250 becomes 12.5.
  return brCodePix({ chave: e.pixChave, nome: e.pixNome, cidade: e.pixCidade, valor: centavos / 100, txid });
}

/**
 * Both outcomes of the copy carry their own message, so the button's handler can drop the result.
 */
const _copiar = (codigo: string) => copiarComAviso(codigo, { copiado: 'Código copiado', falhou: 'Não foi possível copiar o código.' });

/**
 * "Cobrar com Pix": the static BR Code of the amount as a QR code for the client's bank app,
 * and as text to paste. Without a key, it points to where the key is set.
 */
export function CobrancaPix({
  estabelecimento,
  centavos,
  txid,
  aoFechar,
  aoCadastrarChave,
}: {
  estabelecimento: Estabelecimento | null;
  /**
   * Whole amount in cents. The figure shown above the QR code and the one inside it are both this
   * number divided by 100, so they must keep using the same source.
   */
  centavos: number;
  txid: string;
  aoFechar: () => void;
  /**
   * Reached only from the button that replaces "Copiar" while there is no code.
   */
  aoCadastrarChave: () => void;
}) {
  // Recomputed on each render, so a key filled in while the dialog is open turns the hint into the
  // QR code.
  const codigo = codigoPix(estabelecimento, centavos, txid);
  return (
    <Dialogo titulo="Cobrar com Pix" aoDispensar={aoFechar}>
      <Dialog.Content>
        {codigo === null ? (
          <Text style={styles.texto}>{SEM_CHAVE_PIX}</Text>
        ) : (
          <View style={styles.corpo}>
            <Text style={styles.valor}>{formatarMoeda(centavos / 100)}</Text>
            {/* A quiet zone of its own: bank apps read a code on a white margin. */}
            <View style={styles.qr} accessible accessibilityRole="image" accessibilityLabel="QR code do Pix">
              <QRCode value={codigo} size={208} quietZone={8} ecl="M" color={Paleta.ink} backgroundColor={Paleta.white} />
            </View>
            {estabelecimento?.pixNome ? <Text style={styles.recebedor}>{`Para ${estabelecimento.pixNome}`}</Text> : null}
            <Text style={styles.rotulo}>Pix copia e cola</Text>
            <Text style={styles.codigo} selectable accessibilityLabel="Pix copia e cola" testID="pix-copia-e-cola">
              {codigo}
            </Text>
          </View>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={aoFechar}>Fechar</Button>
        {codigo === null ? (
          <Button mode="contained" buttonColor={Paleta.plum} textColor={Paleta.white} onPress={aoCadastrarChave}>
            Dados do estabelecimento
          </Button>
        ) : (
          <Button mode="contained" icon="content-copy" buttonColor={Paleta.plum} textColor={Paleta.white} onPress={() => void _copiar(codigo)}>
            Copiar
          </Button>
        )}
      </Dialog.Actions>
    </Dialogo>
  );
}

/**
 * The column centres its children; the label and the code text opt out with alignSelf, so the long
 * code takes the full width and wraps.
 */
const styles = StyleSheet.create({
  corpo: { alignItems: 'center', gap: 8 },
  texto: { ...fonte(400), fontSize: 15, color: Paleta.ink, lineHeight: 21 },
  valor: { ...fonte(700), fontSize: 22, color: Paleta.ink },
  qr: { padding: 4, backgroundColor: Paleta.white, borderRadius: 8 },
  recebedor: { ...fonte(500), fontSize: 13, color: Paleta.muted },
  rotulo: { ...fonte(600), fontSize: 13, color: Paleta.darkPlum, alignSelf: 'flex-start', marginTop: 4 },
  codigo: {
    ...fonte(400),
    fontSize: 12,
    color: Paleta.ink,
    alignSelf: 'stretch',
    backgroundColor: Paleta.palePlum,
    borderRadius: 8,
    padding: 8,
  },
});
