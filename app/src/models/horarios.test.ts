import { umaSemana } from '../testes/fabricas';
import { horarioDoDia, lerHorarioSemana } from './horarios';

const resumo = (semana: ReturnType<typeof lerHorarioSemana>) =>
  semana.map((d) => (d.aberto ? `${d.inicio}-${d.fim}${d.intervaloInicio ? ` (${d.intervaloInicio}-${d.intervaloFim})` : ''}` : '-'));

describe('lerHorarioSemana', () => {
  it('puts the days in weekday order, closes a missing day and drops the hours of a closed one', () => {
    const semana = umaSemana('09:00:00', '18:00', { 3: { intervalo_inicio: '12:00', intervalo_fim: '13:00' } });
    const lidos = lerHorarioSemana([semana[6], { ...semana[0], inicio: '10:00', fim: '11:00' }, semana[3], semana[1]]);
    expect(resumo(lidos)).toEqual(['-', '09:00-18:00', '-', '09:00-18:00 (12:00-13:00)', '-', '-', '09:00-18:00']);
    expect(lidos.map((d) => d.nomeDoDia)).toEqual([
      'domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado',
    ]);
  });

  it('takes the professional schedule over the establishment one for the date weekday', () => {
    const estabelecimento = lerHorarioSemana(umaSemana('09:00', '19:00'));
    const ana = lerHorarioSemana(umaSemana('10:00', '16:00', { 6: { aberto: false } }));
    const sabado = new Date(2026, 11, 19, 15, 0);
    expect(horarioDoDia(sabado, estabelecimento, ana)?.aberto).toBe(false);
    expect(horarioDoDia(sabado, estabelecimento, null)?.fim).toBe('19:00');
    expect(horarioDoDia(new Date(2026, 11, 21), estabelecimento, ana)?.inicio).toBe('10:00');
  });
});
