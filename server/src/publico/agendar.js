// The booking page's steps, over the markup the server sent: services → professional (when the
// establishment lets the client choose) → day → time → name and WhatsApp → confirmation. Each step is
// a history entry, so the phone's Back goes one step back. Built and minified by the server.
import { duracaoTexto, enderecoTexto, precoTexto } from './formatos.ts';

/**
 * The server leaves the page's data as JSON in this element, and it is read once at load. Every
 * step below works from it, so the markup has to carry the element before this script runs.
 */
const dados = JSON.parse(document.getElementById('dados-agendar').textContent);
const est = dados.estabelecimento;
const API = `/api/v1/publico/${encodeURIComponent(dados.slug)}`;
const principal = document.querySelector('main');

/**
 * The choices so far and the replies already fetched, shared by every step. In dias and horarios,
 * null means not fetched yet, while an empty list means the server answered that nothing is free.
 * Each chave holds the request body its list answered, so a list is reused only for the same
 * choice.
 */
const estado = {
  servicos: [],
  /** null is "Sem preferência". */
  profissional: null,
  dia: null,
  horario: null,
  dias: null,
  chaveDias: '',
  horarios: null,
  chaveHorarios: '',
  reserva: null,
  enviando: false,
};
let atual = 'servicos';
/**
 * Number of the latest days or times request. Both loaders raise it and compare it after their
 * wait, so a slow reply to an older choice is dropped instead of drawn over a newer one.
 */
let pedidoEmCurso = 0;
/** Shown on the step a Back of the page's own lands on. */
let avisoAoVoltar = '';

const $ = (seletor, raiz = document) => raiz.querySelector(seletor);
const secao = (passo) => document.getElementById(`passo-${passo}`);

/**
 * Builds an element: class goes to className, names starting with "on" become listeners (onclick
 * listens to "click"), the rest become attributes. Strings are appended as text nodes, so a name
 * holding "<" shows as written and is not parsed as markup. Null children are skipped, which lets
 * callers pass optional parts inline.
 */
function elemento(tag, atributos, ...filhos) {
  const el = document.createElement(tag);
  for (const [nome, valor] of Object.entries(atributos || {})) {
    if (nome === 'class') el.className = valor;
    else if (nome.startsWith('on')) el.addEventListener(nome.slice(2), valor);
    else el.setAttribute(nome, valor);
  }
  for (const filho of filhos) if (filho !== null && filho !== undefined) el.append(filho);
  return el;
}

// Days and times

const SEMANA = new Intl.DateTimeFormat('pt-BR', { weekday: 'short', timeZone: 'UTC' });
const DIA_MES = new Intl.DateTimeFormat('pt-BR', { day: 'numeric', month: 'short', timeZone: 'UTC' });
const DIA_LONGO = new Intl.DateTimeFormat('pt-BR', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' });
/**
 * Noon UTC, read back by formatters also set to UTC, keeps a "yyyy-MM-dd" day on its own date
 * whatever the phone's zone.
 */
const meioDia = (data) => new Date(`${data}T12:00:00Z`);
/**
 * Counted from the server's today and not from the phone's clock. setUTCDate rolls over month
 * ends: "2025-01-31" becomes day 32 of January, which is "2025-02-01".
 */
const amanha = (() => {
  const d = meioDia(est.hoje);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
})();

function semanaDe(data) {
  if (data === est.hoje) return 'Hoje';
  if (data === amanha) return 'Amanhã';
  const texto = SEMANA.format(meioDia(data));
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}
const diaMesDe = (data) => DIA_MES.format(meioDia(data));
const diaLongoDe = (data) => DIA_LONGO.format(meioDia(data));

// What was chosen

const servicoPorId = new Map(est.servicos.map((s) => [s.id, s]));
/**
 * Looks the ids up again on each call, so the texts follow the current selection; an id without a
 * service on the page is dropped.
 */
const escolhidos = () => estado.servicos.map((id) => servicoPorId.get(id)).filter(Boolean);
const duracaoTotal = () => escolhidos().reduce((soma, s) => soma + s.duracao_minutos, 0);

/**
 * One line such as "Corte + Barba · 50 min · R$ 45,00". A service with a null price still counts
 * in names and duration but adds nothing to the sum: with Corte at 45 and Barba unpriced the total
 * reads 45. When none has a price, that part is left out instead of showing zero.
 */
function selecaoTexto() {
  const lista = escolhidos();
  if (lista.length === 0) return '';
  const precos = lista.filter((s) => s.preco !== null);
  const partes = [lista.map((s) => s.nome).join(' + '), duracaoTexto(duracaoTotal())];
  if (precos.length > 0) partes.push(precoTexto(precos.reduce((soma, s) => soma + s.preco, 0)));
  return partes.join(' · ');
}

/** Professionals who do every chosen service; none to choose from when the establishment does not allow it. */
function profissionaisPossiveis() {
  if (!est.escolher_profissional) return [];
  // One professional has to do the whole selection: with services 2 and 5 chosen, someone whose
  // servico_ids are [2, 3] is left out.
  return est.profissionais.filter((p) => estado.servicos.every((id) => p.servico_ids.includes(id)));
}

function profissionalTexto() {
  const p = est.profissionais.find((x) => x.id === estado.profissional);
  return p ? `com ${p.nome}` : 'Sem preferência';
}

/**
 * The decisions taken before the given step, one per line. The professional step shows the
 * services only; the day step adds the professional, if there was a choice to make; the time step
 * adds the day; the details step puts the time on the day's line, as in "terça-feira, 1 de abril,
 * às 10:00". estado.dia must be set for the steps after the day.
 */
function resumoAte(passo) {
  const linhas = [selecaoTexto()];
  if (passo === 'profissional') return linhas;
  if (profissionaisPossiveis().length > 0) linhas.push(profissionalTexto());
  if (passo === 'dia') return linhas;
  linhas.push(diaLongoDe(estado.dia) + (passo === 'dados' ? `, às ${estado.horario}` : ''));
  return linhas;
}

// Steps

function avisar(passo, texto) {
  const aviso = $('[data-aviso]', secao(passo));
  aviso.textContent = texto || '';
  aviso.hidden = !texto;
}

/**
 * The single way to change step. It hides the other sections, clears every notice, refreshes the
 * summary and starts the step's own drawing or loading. Because notices are cleared here, a caller
 * with something to say must call avisar after this returns. Pass empurrar as false when the
 * history entry already exists, as on a Back.
 */
function mostrar(passo, { empurrar = true, focar = true } = {}) {
  for (const s of document.querySelectorAll('.passo')) s.hidden = s.id !== `passo-${passo}`;
  for (const s of document.querySelectorAll('.passo [data-aviso]')) {
    s.hidden = true;
    s.textContent = '';
  }
  // Set before the loaders below start, since they compare it after their wait to learn whether
  // the client is still on their step.
  atual = passo;
  principal.classList.toggle('compacto', passo !== 'servicos');
  const resumo = $('[data-resumo]', secao(passo));
  if (resumo) resumo.textContent = resumoAte(passo).join('\n');
  if (empurrar) history.pushState({ passo }, '');
  if (passo === 'profissional') desenharProfissionais();
  if (passo === 'dia') carregarDias();
  if (passo === 'horario') carregarHorarios();
  if (passo === 'confirmacao') desenharConfirmacao();
  if (focar) {
    window.scrollTo(0, 0);
    // Moving focus to the heading puts keyboard and screen reader users at the top of the new
    // step, as the button they pressed is now hidden.
    $('h2', secao(passo)).focus();
  }
}

/**
 * With no professional to choose from, that step is skipped and the client goes straight to the
 * days.
 */
function depoisDosServicos() {
  return profissionaisPossiveis().length > 0 ? 'profissional' : 'dia';
}

/** Which step a history entry may reopen: one that what is chosen still allows, else the first. */
function alcancavel(passo) {
  const comServicos = estado.servicos.length > 0;
  // A step not listed here, such as the confirmation, gives undefined and falls back to the
  // services. A Forward to the details after the time was cleared ends there too.
  const permitido = {
    servicos: true,
    profissional: comServicos && profissionaisPossiveis().length > 0,
    dia: comServicos,
    horario: comServicos && !!estado.dia,
    dados: comServicos && !!estado.dia && !!estado.horario,
  };
  return permitido[passo] ? passo : 'servicos';
}

window.addEventListener('popstate', (evento) => {
  // Once a booking is made, moving through history starts a new one, so the steps of the finished
  // booking are not reopened. Nothing is pushed, as the browser has already moved to an existing
  // entry.
  if (estado.reserva) {
    recomecar(false);
    return;
  }
  const pedido = (evento.state && evento.state.passo) || 'servicos';
  mostrar(alcancavel(pedido), { empurrar: false });
  // After mostrar, which clears the notices. It goes to the step actually shown, which may differ
  // from the one the entry asked for.
  if (avisoAoVoltar) avisar(atual, avisoAoVoltar);
  avisoAoVoltar = '';
});

// The page's own back buttons go through history too, so they and the phone's Back share the
// popstate path and the entries stay in step with the screen.
for (const botao of document.querySelectorAll('[data-voltar]')) botao.addEventListener('click', () => history.back());

// 1. Services

const caixas = [...document.querySelectorAll('input[name="servico"]')];
const barra = $('[data-barra]');

/**
 * Takes the box just changed, or null when the whole list is only being read again. If the limit
 * is 3, ticking a fourth box unticks that same box and shows the notice, leaving the first three
 * as they were.
 */
function atualizarServicos(alterada) {
  const marcadas = caixas.filter((c) => c.checked);
  if (marcadas.length > dados.max_servicos && alterada) {
    alterada.checked = false;
    avisar('servicos', `Escolha no máximo ${dados.max_servicos} serviços.`);
  } else {
    avisar('servicos', '');
  }
  // Read again from the boxes because one may just have been unticked above. The ids follow the
  // page's order, not the order of the clicks, so the same set always gives the same request key.
  estado.servicos = caixas.filter((c) => c.checked).map((c) => Number(c.value));
  for (const c of caixas) c.closest('.servico').classList.toggle('marcado', c.checked);
  barra.hidden = estado.servicos.length === 0;
  $('[data-selecao]').textContent = selecaoTexto();
}

for (const caixa of caixas) caixa.addEventListener('change', () => atualizarServicos(caixa));
$('[data-continuar]').addEventListener('click', () => {
  if (estado.servicos.length === 0) return;
  // The services may have changed since a professional was picked, and that person may not do the
  // new ones. It also covers the case where the professional step is skipped.
  estado.profissional = null;
  mostrar(depoisDosServicos());
});

// 2. Professional

function desenharProfissionais() {
  const lista = $('[data-opcoes]', secao('profissional'));
  const opcao = (id, nome, detalhe) => elemento('li', null, elemento('button', {
    type: 'button',
    class: 'opcao',
    'aria-pressed': String(estado.profissional === id),
    // The id is stored before mostrar, because the day step builds its summary and its request
    // from it.
    onclick: () => {
      estado.profissional = id;
      mostrar('dia');
    },
  }, elemento('span', { class: 'texto' }, elemento('span', { class: 'nome' }, nome), detalhe ? elemento('span', { class: 'detalhe' }, detalhe) : null)));
  lista.replaceChildren(
    opcao(null, 'Sem preferência', 'Quem estiver livre no horário'),
    ...profissionaisPossiveis().map((p) => opcao(p.id, p.nome, null)),
  );
}

// Requests

const MENSAGEM_REDE = 'Não foi possível conectar. Verifique sua internet e tente novamente.';

/**
 * Posts JSON and resolves in every outcome, so callers need no try of their own: a lost connection
 * or the 20 second limit gives status 0, and a reply that is not JSON keeps its status with a null
 * corpo.
 */
async function pedir(caminho, corpo) {
  const controle = new AbortController();
  const prazo = setTimeout(() => controle.abort(), 20000);
  try {
    const resposta = await fetch(API + caminho, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(corpo),
      credentials: 'omit',
      signal: controle.signal,
    });
    const json = await resposta.json().catch(() => null);
    return { status: resposta.status, corpo: json };
  } catch {
    return { status: 0, corpo: null };
  } finally {
    // Cleared only after the body has been read, so the limit covers a reply that stalls halfway
    // and not just the wait for its headers.
    clearTimeout(prazo);
  }
}

function mensagemDeErro(r) {
  const doServidor = r.corpo && typeof r.corpo.message === 'string' ? r.corpo.message : null;
  // Status 0 means no usable reply arrived, so the connection is the thing to mention. The
  // server's own wording is used for 429 and 422 only; other failures get a fixed text.
  if (r.status === 0) return MENSAGEM_REDE;
  if (r.status === 429) return doServidor || 'Muitas tentativas em pouco tempo. Aguarde alguns minutos e tente novamente.';
  if (r.status === 404) return 'O agendamento online deste estabelecimento não está disponível no momento.';
  if (r.status === 422 && doServidor) return doServidor;
  return 'Não foi possível concluir agora. Tente novamente em instantes.';
}

const corpoBase = () => ({ servico_ids: estado.servicos, profissional_id: estado.profissional });

function carregando(caixa, texto) {
  caixa.setAttribute('aria-busy', 'true');
  caixa.replaceChildren(elemento('p', { class: 'carregando' }, texto));
}

/**
 * Leaves a retry button in place of the options and the reason in the step's notice. repetir is
 * the loader that failed; it was not cached, so pressing the button sends the request again.
 */
function falhou(passo, caixa, r, repetir) {
  caixa.setAttribute('aria-busy', 'false');
  caixa.replaceChildren(elemento('button', { type: 'button', class: 'secundario', onclick: repetir }, 'Tentar de novo'));
  avisar(passo, mensagemDeErro(r));
}

// 3. Day

async function carregarDias() {
  const caixa = $('[data-opcoes]', secao('dia'));
  // For services 2 and 5 with no preference the key is
  // {"servico_ids":[2,5],"profissional_id":null}. Coming back with the same choice redraws the
  // kept list without a request; any change in either member asks again.
  const chave = JSON.stringify(corpoBase());
  if (estado.dias && estado.chaveDias === chave) return desenharDias(caixa);
  const meu = ++pedidoEmCurso;
  carregando(caixa, 'Procurando dias com horário livre…');
  const r = await pedir('/dias', corpoBase());
  // Two ways for the reply to be out of date: a newer request was sent, or the client left this
  // step while waiting. Either way it is neither kept nor drawn.
  if (meu !== pedidoEmCurso || atual !== 'dia') return;
  if (r.status !== 200 || !r.corpo) return falhou('dia', caixa, r, carregarDias);
  estado.dias = r.corpo.data;
  estado.chaveDias = chave;
  desenharDias(caixa);
}

function desenharDias(caixa) {
  caixa.setAttribute('aria-busy', 'false');
  // The suggestion names another professional only if there is one to choose from for these
  // services.
  if (estado.dias.length === 0) {
    caixa.replaceChildren(elemento('p', { class: 'vazio' }, 'Não há horário livre nos próximos dias para essa escolha. Tente outros serviços'
      + (profissionaisPossiveis().length > 0 ? ' ou outro profissional.' : '.')));
    return;
  }
  const grade = elemento('ul', { class: 'grade', role: 'list' });
  for (const data of estado.dias) {
    grade.append(elemento('li', null, elemento('button', {
      type: 'button',
      'aria-pressed': String(estado.dia === data),
      onclick: () => {
        estado.dia = data;
        // A time belongs to the day it was picked for. Clearing it also keeps alcancavel from
        // reopening the details step until a time of the new day is chosen.
        estado.horario = null;
        mostrar('horario');
      },
    }, elemento('span', { class: 'semana' }, semanaDe(data)), elemento('span', { class: 'dia' }, diaMesDe(data)))));
  }
  caixa.replaceChildren(grade);
}

// 4. Time

async function carregarHorarios() {
  const caixa = $('[data-opcoes]', secao('horario'));
  // Same scheme as the days, with the date in the body and therefore in the key, so each day has
  // its own answer. Only the latest one is kept: going from day A to B and back to A asks again.
  const corpo = { ...corpoBase(), data: estado.dia };
  const chave = JSON.stringify(corpo);
  if (estado.horarios && estado.chaveHorarios === chave) return desenharHorarios(caixa);
  const meu = ++pedidoEmCurso;
  carregando(caixa, 'Procurando horários livres…');
  const r = await pedir('/horarios', corpo);
  if (meu !== pedidoEmCurso || atual !== 'horario') return;
  if (r.status !== 200 || !r.corpo) return falhou('horario', caixa, r, carregarHorarios);
  estado.horarios = r.corpo.data.horarios;
  estado.chaveHorarios = chave;
  desenharHorarios(caixa);
}

function desenharHorarios(caixa) {
  caixa.setAttribute('aria-busy', 'false');
  if (estado.horarios.length === 0) {
    caixa.replaceChildren(elemento('p', { class: 'vazio' }, 'Não há mais horário livre neste dia. Escolha outro dia.'));
    return;
  }
  // Times are zero-padded "HH:mm" text, so comparing them as strings follows the clock. Each lands
  // in exactly one period: "11:30" is Manhã, "12:00" Tarde and "18:00" Noite. Periods without
  // times get no heading.
  const periodos = [['Manhã', (h) => h < '12:00'], ['Tarde', (h) => h >= '12:00' && h < '18:00'], ['Noite', (h) => h >= '18:00']];
  const blocos = [];
  for (const [nome, cabe] of periodos) {
    const doPeriodo = estado.horarios.filter(cabe);
    if (doPeriodo.length === 0) continue;
    const grade = elemento('ul', { class: 'grade horas', role: 'list', 'aria-label': nome });
    for (const h of doPeriodo) {
      grade.append(elemento('li', null, elemento('button', {
        type: 'button',
        'aria-pressed': String(estado.horario === h),
        onclick: () => {
          estado.horario = h;
          mostrar('dados');
        },
      }, h)));
    }
    blocos.push(elemento('h3', null, nome), grade);
  }
  caixa.replaceChildren(...blocos);
}

// 5. The client's details

const form = $('#form-dados');
const CAMPOS = ['nome', 'telefone', 'email', 'observacoes'];

/**
 * Shows the text beside its field and marks the field invalid for assistive technology; an empty
 * text undoes both. Each name in CAMPOS needs an input in the form and an element with the id
 * "erro-" plus that name.
 */
function erroNoCampo(campo, texto) {
  const entrada = form.elements.namedItem(campo);
  const erro = document.getElementById(`erro-${campo}`);
  erro.textContent = texto || '';
  erro.hidden = !texto;
  if (texto) entrada.setAttribute('aria-invalid', 'true');
  else entrada.removeAttribute('aria-invalid');
}

/** Digits only, without the country's 55 a pasted international number carries. */
function digitosDoTelefone(texto) {
  const digitos = texto.replace(/\D/g, '');
  // The length test spares area code 55: "(55) 90000-0000" has 11 digits and stays whole, while
  // "+55 11 90000-0000" has 13 and becomes "11900000000".
  return digitos.length > 11 && digitos.startsWith('55') ? digitos.slice(2) : digitos;
}

form.addEventListener('submit', async (evento) => {
  evento.preventDefault();
  // A second submit while the first is on its way would ask for the same booking twice.
  if (estado.enviando) return;
  const valor = (campo) => form.elements.namedItem(campo).value.trim();
  for (const campo of CAMPOS) erroNoCampo(campo, '');
  avisar('dados', '');
  const faltando = [];
  if (!valor('nome')) faltando.push(['nome', 'Informe o seu nome.']);
  if (!valor('telefone')) faltando.push(['telefone', 'Informe o seu WhatsApp com DDD.']);
  // Every missing field is marked at once, and focus goes to the first of them. Nothing has been
  // sent at this point.
  if (faltando.length > 0) {
    for (const [campo, texto] of faltando) erroNoCampo(campo, texto);
    form.elements.namedItem(faltando[0][0]).focus();
    return;
  }
  const botao = $('[data-enviar]', form);
  estado.enviando = true;
  botao.disabled = true;
  botao.textContent = 'Enviando…';
  const r = await pedir('/agendamentos', {
    ...corpoBase(),
    inicio: `${estado.dia} ${estado.horario}`,
    nome: valor('nome'),
    telefone: digitosDoTelefone(valor('telefone')),
    email: valor('email') || null,
    observacoes: valor('observacoes') || null,
    site: form.elements.namedItem('site').value,
  });
  estado.enviando = false;
  botao.disabled = false;
  botao.textContent = 'Confirmar agendamento';
  if (r.status === 201 && r.corpo) {
    estado.reserva = r.corpo.data;
    // The details entry becomes the confirmation's, so Back from here does not return to a filled
    // form; it lands on an earlier entry, where popstate sees the reservation and starts over.
    history.replaceState({ passo: 'confirmacao' }, '');
    mostrar('confirmacao', { empurrar: false });
    return;
  }
  if (r.status === 409 && r.corpo && Array.isArray(r.corpo.horarios)) {
    // The time went to someone else: the day's times as they are now, to pick again.
    estado.horarios = r.corpo.horarios;
    // Must be built exactly as in carregarHorarios, members in the same order, or the fresh list
    // would not match and would be fetched again when that step opens.
    estado.chaveHorarios = JSON.stringify({ ...corpoBase(), data: estado.dia });
    estado.horario = null;
    // The days may have changed too: asked again if the client goes back to them.
    estado.dias = null;
    // Back to the times' own history entry (the one right before this step), with the reason.
    avisoAoVoltar = r.corpo.message;
    // The move happens later, through popstate, so the times, the cleared choice and the notice
    // all have to be in place before this call.
    history.back();
    return;
  }
  const erros = r.status === 422 && r.corpo && r.corpo.errors ? r.corpo.errors : {};
  // Taken in the form's order, so focus goes to the topmost field refused. If the errors name no
  // field of this form, the general notice is used instead.
  const comCampo = CAMPOS.filter((campo) => Array.isArray(erros[campo]) && erros[campo].length > 0);
  for (const campo of comCampo) erroNoCampo(campo, erros[campo][0]);
  if (comCampo.length > 0) form.elements.namedItem(comCampo[0]).focus();
  else avisar('dados', mensagemDeErro(r));
});

// 6. Confirmation

function desenharConfirmacao() {
  const r = estado.reserva;
  const lista = $('[data-detalhes]');
  const linha = (rotulo, ...valor) => [elemento('dt', null, rotulo), elemento('dd', null, ...valor)];
  const servicos = [];
  // Positions 11 to 16 of "2025-04-01 10:00:00" are "10:00". The text is cut, not parsed as a
  // date, so the phone's zone cannot move it.
  r.servicos.forEach((s, i) => {
    if (i > 0) servicos.push(elemento('br'));
    servicos.push(`${s.inicio.slice(11, 16)} · ${s.nome}${s.profissional ? ` com ${s.profissional}` : ''}`);
  });
  const lugar = enderecoTexto(est);
  lista.replaceChildren(
    ...linha('Quando', `${diaLongoDe(r.inicio.slice(0, 10))}, às ${r.inicio.slice(11, 16)}`),
    ...linha(r.servicos.length > 1 ? 'Serviços' : 'Serviço', ...servicos),
    ...linha('Total', precoTexto(r.valor_total)),
    ...linha('Onde', est.nome, ...(lugar ? [elemento('br'), lugar] : [])),
  );
  $('[data-link-resposta]').href = r.link_resposta;
}

/** RFC 5545 text: backslash, semicolon, comma and line breaks escaped. */
const textoIcs = (texto) => texto.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
/**
 * "2025-04-01 10:00:00" becomes "20250401T100000". With no Z or zone at the end, calendars read it
 * as local time.
 */
const quandoIcs = (dataHora) => `${dataHora.slice(0, 10).replace(/-/g, '')}T${dataHora.slice(11, 19).replace(/:/g, '')}`;
const codificador = new TextEncoder();

/** Lines of at most 75 octets; a continuation starts with a space, never inside a character. */
function dobrar(linha) {
  const partes = [];
  let parte = '';
  let octetos = 0;
  // for...of walks whole code points, so an emoji's two halves stay together and its octets are
  // counted as one piece.
  for (const c of linha) {
    const n = codificador.encode(c).length;
    // Continuations hold 74 because the space that join puts in front of them counts too: 160
    // plain letters split into 75, 74 and 11.
    if (octetos + n > (partes.length === 0 ? 75 : 74)) {
      partes.push(parte);
      parte = '';
      octetos = 0;
    }
    parte += c;
    octetos += n;
  }
  partes.push(parte);
  return partes.join('\r\n ');
}

/** The booking as a calendar event, in the establishment's wall-clock time (floating: the client's phone is in its zone). */
function calendario(r) {
  // Unlike the event's times, the stamp is in UTC: "2025-04-01T13:00:00.000Z" becomes
  // "20250401T130000Z".
  const agora = new Date().toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');
  const lugar = [est.nome, enderecoTexto(est)].filter(Boolean).join(', ');
  const descricao = [
    ...r.servicos.map((s) => `${s.inicio.slice(11, 16)} ${s.nome}${s.profissional ? ` com ${s.profissional}` : ''}`),
    `Total: ${precoTexto(r.valor_total)}`,
    `Confirmar presença ou remarcar: ${r.link_resposta}`,
  ].join('\n');
  const linhas = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quenda//Agendamento online//PT-BR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${quandoIcs(r.inicio)}-${Math.random().toString(36).slice(2, 12)}@${location.hostname}`,
    `DTSTAMP:${agora}`,
    `DTSTART:${quandoIcs(r.inicio)}`,
    `DTEND:${quandoIcs(r.fim)}`,
    `SUMMARY:${textoIcs(`${r.servicos.map((s) => s.nome).join(', ')} - ${est.nome}`)}`,
    `LOCATION:${textoIcs(lugar)}`,
    `DESCRIPTION:${textoIcs(descricao)}`,
    `URL:${r.link_resposta}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  // Folding comes last, after escaping, since the escapes add octets. Lines are joined with CRLF
  // and the last one ends with it too, as the format asks.
  return `${linhas.map(dobrar).join('\r\n')}\r\n`;
}

$('[data-ics]').addEventListener('click', () => {
  const url = URL.createObjectURL(new Blob([calendario(estado.reserva)], { type: 'text/calendar;charset=utf-8' }));
  const a = elemento('a', { href: url, download: 'agendamento.ics' });
  document.body.append(a);
  a.click();
  a.remove();
  // The address stays valid for a minute because the browser may still be reading the file after
  // click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60000);
});

/**
 * Forgets the booking and the fetched lists, since the times just booked are no longer free. The
 * boxes are unticked before atualizarServicos, which rebuilds estado.servicos from them. Typed
 * contact details stay in the form for the next booking.
 */
function recomecar(empurrar) {
  estado.reserva = null;
  estado.dia = null;
  estado.horario = null;
  estado.dias = null;
  estado.horarios = null;
  for (const c of caixas) c.checked = false;
  atualizarServicos(null);
  mostrar('servicos', { empurrar });
}

// Pushes an entry, unlike the restart from popstate, because here the client moves forward from
// the confirmation.
$('[data-novo]').addEventListener('click', () => recomecar(true));

// The page as sent is the first step; a reload or a return keeps what the browser restored.
history.replaceState({ passo: 'servicos' }, '');
// Ticks the browser restored fire no change event this page can count on, so the state and the bar
// are read from the boxes once.
atualizarServicos(null);
