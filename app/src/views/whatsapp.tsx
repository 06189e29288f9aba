import { dddDe, linkWhatsApp, MENSAGEM_SEM_WHATSAPP, numeroWhatsApp } from '@quenda/contract/whatsapp';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../providers/sessao';
import { fonte, Paleta } from '../theme/app_theme';
import { BotaoContorno, mostrarErro } from './ui';

/** The phone as a WhatsApp number; typed without area code it takes the establishment's. */
export function useNumeroWhatsApp(telefone: string | null | undefined): string | null {
  const dddPadrao = dddDe(useAuth().estabelecimentoAtual?.telefone);
  return numeroWhatsApp(telefone, dddPadrao);
}

// On web, Linking opens a new tab (window.open with noopener), so the app stays where it was;
// tel: goes through the page's own location, which hands it to the dialler.
async function _abrir(url: string, falha: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    mostrarErro(falha);
  }
}

/** Opens WhatsApp on a wa.me address: the app on phones, a new tab on web. */
export function abrirWhatsApp(url: string): Promise<void> {
  return _abrir(url, 'Não foi possível abrir o WhatsApp.');
}

/** "WhatsApp" (the conversation, or why there is none) and "Ligar", for a phone that is held. */
export function BotoesContato({ telefone }: { telefone: string | null | undefined }) {
  const numero = useNumeroWhatsApp(telefone);
  const digitos = (telefone ?? '').replace(/[^\d+]/g, '');
  if (digitos === '') return null;
  return (
    <View style={styles.linha}>
      {numero !== null ? (
        <BotaoContorno texto="WhatsApp" icone="whatsapp" aoPressionar={() => void abrirWhatsApp(linkWhatsApp(numero))} />
      ) : (
        <Text style={styles.semWhatsApp}>{MENSAGEM_SEM_WHATSAPP}</Text>
      )}
      <BotaoContorno
        texto="Ligar"
        icone="phone-outline"
        aoPressionar={() => void _abrir(`tel:${digitos}`, 'Não foi possível iniciar a ligação.')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10, paddingVertical: 6 },
  semWhatsApp: { ...fonte(400), fontSize: 13, color: Paleta.muted, flexShrink: 1 },
});
