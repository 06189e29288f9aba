import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { dataDoTexto } from '../navigation/enderecos';
import { fonte, Paleta } from '../theme/app_theme';
import { dataApi, formatarDataLonga } from '../utils/formatters';
import { Icone } from './icone';
import { useSeletoresDataHora } from './seletores_data_hora';
import { BotaoIcone } from './ui';

const somarDias = (dia: Date, dias: number) => new Date(dia.getFullYear(), dia.getMonth(), dia.getDate() + dias);

/** Today at local midnight, moved by `dias`. */
export function diaDeHoje(dias = 0): Date {
  return somarDias(new Date(), dias);
}

type Navegacao = Pick<NativeStackNavigationProp<ParamListBase>, 'setParams'>;

/**
 * The day a screen shows: the one in its address ("yyyy-MM-dd"), else `padrao`. A day moved to is
 * written back in the address, so a reload reopens it.
 */
export function useDiaDaTela(diaDoEndereco: string | undefined, padrao: () => Date, navigation: Navegacao, tituloDoSeletor: string) {
  const [dia, setDia] = useState(() => (diaDoEndereco ? dataDoTexto(diaDoEndereco) : undefined) ?? padrao());
  const { escolherData, seletores } = useSeletoresDataHora();

  const _irPara = (novo: Date) => {
    setDia(novo);
    navigation.setParams({ dia: dataApi(novo) });
  };

  const _escolherDia = async () => {
    const escolhido = await escolherData(dia, tituloDoSeletor);
    if (escolhido) _irPara(escolhido);
  };

  return {
    dia,
    seletores,
    _anterior: () => _irPara(somarDias(dia, -1)),
    _proximo: () => _irPara(somarDias(dia, 1)),
    _escolherDia: () => void _escolherDia(),
  };
}

/** The bar above a day's list: the day before, the day (tap to choose another), the day after. */
export function SeletorDeDia({
  dia,
  aoAnterior,
  aoEscolher,
  aoProximo,
}: {
  dia: Date;
  aoAnterior: () => void;
  aoEscolher: () => void;
  aoProximo: () => void;
}) {
  return (
    <View style={styles.seletorDia}>
      <BotaoIcone icone="chevron-left" rotulo="Dia anterior" aoPressionar={aoAnterior} />
      <Pressable accessibilityRole="button" accessibilityLabel="Escolher dia" onPress={aoEscolher} style={styles.dia}>
        <Icone name="calendar-blank-outline" size={18} color={Paleta.plum} />
        <Text style={styles.diaTexto}>{formatarDataLonga(dia)}</Text>
      </Pressable>
      <BotaoIcone icone="chevron-right" rotulo="Próximo dia" aoPressionar={aoProximo} />
    </View>
  );
}

const styles = StyleSheet.create({
  seletorDia: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, paddingTop: 8 },
  dia: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10, paddingHorizontal: 12 },
  diaTexto: { ...fonte(600), fontSize: 15, color: Paleta.ink },
});
