import { Observavel } from './observavel';

/** A process-wide change signal: a counter bumped on every change. */
export class ContadorObservavel extends Observavel<number> {
  constructor() {
    super(0);
  }

  incrementar(): void {
    this.definir(this.valor + 1);
  }
}

export const Eventos = {
  agendamentos: new ContadorObservavel(),
  clientes: new ContadorObservavel(),
  servicos: new ContadorObservavel(),
  profissionais: new ContadorObservavel(),
  bloqueios: new ContadorObservavel(),
  /** The establishment's message texts. */
  mensagens: new ContadorObservavel(),
  /**
   * An appointment changed as the live feed tells it: a screen showing one appointment reloads it on
   * this, not on the app's own signal, which its own actions raise after already showing the result.
   */
  agendamentosNoServidor: new ContadorObservavel(),
  agendamentosAlterados(): void {
    Eventos.agendamentos.incrementar();
  },
  agendamentosAlteradosNoServidor(): void {
    Eventos.agendamentos.incrementar();
    Eventos.agendamentosNoServidor.incrementar();
  },
  clientesAlterados(): void {
    Eventos.clientes.incrementar();
  },
  servicosAlterados(): void {
    Eventos.servicos.incrementar();
  },
  profissionaisAlterados(): void {
    Eventos.profissionais.incrementar();
  },
  bloqueiosAlterados(): void {
    Eventos.bloqueios.incrementar();
  },
  mensagensAlterados(): void {
    Eventos.mensagens.incrementar();
  },
  /** Everything shown may be stale (the live feed lost track): every screen reloads. */
  todosAlterados(): void {
    for (const sinal of [Eventos.agendamentos, Eventos.clientes, Eventos.servicos, Eventos.profissionais, Eventos.bloqueios, Eventos.mensagens, Eventos.agendamentosNoServidor]) {
      sinal.incrementar();
    }
  },
};
