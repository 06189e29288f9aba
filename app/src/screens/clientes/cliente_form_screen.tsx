import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, HelperText, IconButton, Portal } from 'react-native-paper';
import { DatePickerInput } from 'react-native-paper-dates';

import type { Cliente } from '../../models/cadastro';
import { abrir, Telas, useTela, useTitulo } from '../../navigation/navegacao';
import { ApiException } from '../../services/api_exception';
import { ClienteService } from '../../services/cliente_service';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { Eventos } from '../../utils/eventos';
import { formatarData, formatarTelefone } from '../../utils/formatters';
import { CampoEmail, CampoTexto, Formulario, useFormulario, type Regras } from '../../views/formulario';
import { AlertaErro, BotaoPrimario, escolherAcao, mostrarSucesso, SecaoTitulo } from '../../views/ui';
import { Icone } from '../../views/icone';

type Campo = 'nome' | 'telefone' | 'email' | 'data_nascimento';

const PRIMEIRA_DATA = new Date(1900, 0, 1);
const DATA_INICIAL_PADRAO = new Date(1990, 0, 1);

function _digitos(telefone: string | null | undefined): string {
  return (telefone ?? '').replace(/\D/g, '');
}

/**
 * The date in the open picker. The input keeps its last good date while the
 * text shown is partial or refused, so `aceita` tells whether "Confirmar" may confirm it.
 */
type EntradaData = { valor: Date | undefined; aceita: boolean; ate: Date };

export function ClienteFormScreen() {
  const { parametros, fechar, montada } = useTela<typeof Telas.clienteForm>();
  const cliente = parametros.cliente ?? null;
  const _editando = cliente !== null;
  useTitulo(_editando ? 'Editar cliente' : 'Novo cliente');

  const [servico] = useState(() => new ClienteService());
  // Filled once from the given client; later changes of the record do not reach the form.
  const [nome, setNome] = useState(() => cliente?.nome ?? '');
  const [telefone, setTelefone] = useState(() => formatarTelefone(cliente?.telefone));
  const [email, setEmail] = useState(() => cliente?.email ?? '');
  const [observacoes, setObservacoes] = useState(() => cliente?.observacoes ?? '');
  const [nascimento, setNascimento] = useState<Date | null>(() => cliente?.dataNascimento ?? null);
  // The date being typed in the open picker; null while it is closed.
  const [dataEmEscolha, setDataEmEscolha] = useState<EntradaData | null>(null);
  const [salvando, setSalvando] = useState(false);
  const salvandoRef = useRef(false);
  // Another client found with the typed phone, shown in a question before saving.
  const { validar, erroDe, setErroApi, falhaAoSalvar, alerta } = useFormulario<Campo>();

  const regras: Regras<Campo> = {
    nome: () => (nome.trim() === '' ? 'Informe o nome' : null),
    telefone: () => null,
    email: () => (email.trim() !== '' && !email.includes('@') ? 'E-mail inválido' : null),
    data_nascimento: () => null,
  };

  /**
   * Another client of the establishment with this phone, through the list's
   * search: only on a create, or when an edit changes the phone.
   */
  const _outroComTelefone = async (): Promise<Cliente | null> => {
    const digitos = _digitos(telefone);
    if (digitos === '' || (cliente && digitos === _digitos(cliente.telefone))) return null;
    try {
      const pagina = await servico.listar(digitos);
      return pagina.items.find((c) => c.id !== cliente?.id && _digitos(c.telefone) === digitos) ?? null;
    } catch (e) {
      // The save itself will say what is wrong with the server.
      if (e instanceof ApiException) return null;
      throw e;
    }
  };

  const _salvar = async () => {
    if (salvandoRef.current) return;
    setErroApi(null);
    if (!validar(regras)) return;
    salvandoRef.current = true;
    setSalvando(true);
    const dados = { nome, telefone, email, dataNascimento: nascimento, observacoes };
    try {
      const outro = await _outroComTelefone();
      if (!montada.current) return;
      if (outro) {
        const resposta = await escolherAcao(`Já existe um cliente com este telefone: ${outro.nome}.`, 'Telefone já cadastrado', {
          confirmar: 'Salvar mesmo assim',
          alternativa: 'Abrir cliente',
        });
        if (!montada.current) return;
        // Over the form, which keeps what was typed for a way back.
        if (resposta === 'alternativa') void abrir(Telas.clienteDetail, { clienteId: outro.id, cliente: outro });
        if (resposta !== 'confirmar') return;
      }
      const salvo = cliente ? await servico.atualizar(cliente.id, dados) : await servico.criar(dados);
      Eventos.clientesAlterados();
      if (!montada.current) return;
      mostrarSucesso(_editando ? 'Cliente atualizado.' : 'Cliente cadastrado.');
      fechar(salvo);
    } catch (e) {
      falhaAoSalvar(e, regras);
    } finally {
      salvandoRef.current = false;
      if (montada.current) setSalvando(false);
    }
  };

  const _escolherNascimento = () =>
    setDataEmEscolha({ valor: nascimento ?? DATA_INICIAL_PADRAO, aceita: true, ate: new Date() });

  const erroData = erroDe('data_nascimento');

  return (
    <Formulario aoEnviar={() => void _salvar()}>
    <ScrollView style={Estilos.pagina} contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
      {alerta !== null ? <AlertaErro mensagem={alerta} /> : null}
      <SecaoTitulo titulo="Dados do cliente" />
      <View style={styles.campos}>
        <CampoTexto
          label="Nome *"
          icone="account-outline"
          value={nome}
          onChangeText={setNome}
          erro={erroDe('nome')}
          autoCapitalize="words"
          autoFocus={!_editando}
          textContentType="name"
        />
        <CampoTexto
          label="Telefone / WhatsApp"
          icone="phone-outline"
          value={telefone}
          onChangeText={setTelefone}
          erro={erroDe('telefone')}
          placeholder="(11) 99999-0000"
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
        />
        <CampoEmail
          value={email}
          onChangeText={setEmail}
          erro={erroDe('email')}
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
        />
        <View>
          <View style={[styles.caixaData, erroData ? styles.caixaDataErro : null]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Data de nascimento"
              onPress={_escolherNascimento}
              style={styles.caixaDataToque}
            >
              <Icone name="cake-variant-outline" size={22} color={Paleta.muted} style={styles.caixaDataIcone} />
              <View style={styles.caixaDataTextos}>
                <Text style={styles.caixaDataRotulo}>Data de nascimento</Text>
                <Text style={[styles.caixaDataValor, nascimento ? null : styles.caixaDataVazia]}>
                  {nascimento ? formatarData(nascimento) : 'Não informada'}
                </Text>
              </View>
            </Pressable>
            {nascimento ? (
              <IconButton
                icon="close"
                size={20}
                iconColor={Paleta.muted}
                onPress={() => setNascimento(null)}
                accessibilityLabel="Limpar data de nascimento"
              />
            ) : null}
          </View>
          {erroData ? (
            <HelperText type="error" visible style={styles.erro}>
              {erroData}
            </HelperText>
          ) : null}
        </View>
        <CampoTexto
          label="Observações"
          value={observacoes}
          onChangeText={setObservacoes}
          placeholder="Preferências, alergias, tipo de cabelo..."
          multiline
          numberOfLines={3}
          autoCapitalize="sentences"
          style={styles.observacoes}
        />
      </View>
      <View style={styles.botao}>
        <BotaoPrimario
          texto={_editando ? 'Salvar alterações' : 'Cadastrar cliente'}
          aoPressionar={() => void _salvar()}
          carregando={salvando}
        />
      </View>
      {dataEmEscolha ? (
        <_DialogoNascimento
          entrada={dataEmEscolha}
          aoMudar={(mudanca) => setDataEmEscolha((atual) => (atual ? { ...atual, ...mudanca } : null))}
          aoConfirmar={(data) => {
            setDataEmEscolha(null);
            setNascimento(data);
          }}
          aoCancelar={() => setDataEmEscolha(null)}
        />
      ) : null}
    </ScrollView>
    </Formulario>
  );
}

/** Typed entry of the birth date, with the calendar one tap away. */
function _DialogoNascimento({
  entrada: { valor, aceita, ate },
  aoMudar,
  aoConfirmar,
  aoCancelar,
}: {
  entrada: EntradaData;
  aoMudar: (mudanca: Partial<Pick<EntradaData, 'valor' | 'aceita'>>) => void;
  aoConfirmar: (data: Date) => void;
  aoCancelar: () => void;
}) {
  const podeConfirmar = valor !== undefined && aceita;
  return (
    <Portal>
      <Dialog visible onDismiss={aoCancelar} style={Estilos.dialogo}>
        <Dialog.Title style={styles.dialogoTitulo}>Data de nascimento</Dialog.Title>
        <Dialog.Content>
          <DatePickerInput
            locale="pt"
            label="Data"
            accessibilityLabel="Data"
            inputMode="start"
            mode="outlined"
            value={valor}
            onChange={(data) => aoMudar({ valor: data, aceita: true })}
            onChangeText={(texto) => {
              if ((texto ?? '').replace(/\D/g, '').length < 8) aoMudar({ aceita: false });
            }}
            onValidationError={(erro) => aoMudar({ aceita: erro === null })}
            validRange={{ startDate: PRIMEIRA_DATA, endDate: ate }}
            startYear={1900}
            endYear={ate.getFullYear()}
            saveLabel="Confirmar"
            autoFocus
            outlineStyle={Estilos.campo.contorno}
            style={Estilos.campo.estilo}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={aoCancelar} labelStyle={Estilos.botaoTexto.rotulo}>
            Cancelar
          </Button>
          <Button
            onPress={() => valor && aoConfirmar(valor)}
            disabled={!podeConfirmar}
            labelStyle={[Estilos.botaoTexto.rotulo, podeConfirmar ? null : styles.rotuloDesabilitado]}
          >
            Confirmar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 40 },
  campos: { gap: 14 },
  caixaData: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Paleta.white,
    borderWidth: 1,
    borderColor: Paleta.line,
    borderRadius: 12,
    minHeight: 56,
  },
  caixaDataErro: { borderColor: Paleta.errorRed },
  caixaDataToque: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8 },
  caixaDataIcone: { marginRight: 12 },
  caixaDataTextos: { flex: 1 },
  caixaDataRotulo: { ...fonte(400), fontSize: 12, color: Paleta.muted },
  caixaDataValor: { ...fonte(400), fontSize: 15, color: Paleta.ink, marginTop: 2 },
  caixaDataVazia: { color: Paleta.muted },
  observacoes: { minHeight: 88, maxHeight: 136 },
  erro: { ...fonte(400), color: Paleta.errorRed },
  botao: { marginTop: 24 },
  rotuloDesabilitado: { color: Paleta.muted, opacity: 0.6 },
  dialogoTitulo: { ...fonte(700), color: Paleta.ink, fontSize: 20 },
});
