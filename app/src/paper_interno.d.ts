// The one internal module of react-native-paper the app reaches (views/voltar_do_paper.web.ts).
declare module 'react-native-paper/lib/module/utils/BackHandler/BackHandler' {
  export const BackHandler: {
    addEventListener: (evento: string, ouvinte: () => boolean | null | undefined) => { remove: () => void };
  };
}
