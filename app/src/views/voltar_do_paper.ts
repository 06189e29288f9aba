// Phones have a real back button, which Paper already listens to.
export type ObjetoVoltar = { addEventListener: (evento: string, ouvinte: () => boolean | null | undefined) => { remove: () => void } };

export const voltarDoPaper: ObjetoVoltar | null = null;
