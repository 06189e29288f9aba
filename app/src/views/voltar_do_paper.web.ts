// On web Paper is bundled from its compiled modules, and its modals, dialogs
// and menus listen to this stub for the phone's back button.
import { BackHandler } from 'react-native-paper/lib/module/utils/BackHandler/BackHandler';

export type ObjetoVoltar = { addEventListener: (evento: string, ouvinte: () => boolean | null | undefined) => { remove: () => void } };

export const voltarDoPaper: ObjetoVoltar | null = BackHandler;
