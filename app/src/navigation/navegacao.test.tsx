/*
 * Drives a real stack navigator through three pages to check that closing a pushed page twice has
 * the effect of closing it once. The two lower pages open the next one through `abrir`, which
 * works only while `navigatorKey` is attached to the container, and write the value it closed with
 * on screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';

import { abrir, navigatorKey, Telas, useTela, type NomeTela } from './navegacao';

const Pilha = createNativeStackNavigator();

/** A page that opens `proxima` and shows what it closed with. */
function abridor(nome: string, proxima: NomeTela) {
  return function Abridor() {
    const [resultado, setResultado] = useState('aguardando');
    const abrirProxima = () => void abrir(proxima).then((r) => setResultado(`${nome}: ${String(r)}`));
    return (
      <>
        <Text>{resultado}</Text>
        <Button title={`Abrir de ${nome}`} onPress={abrirProxima} />
      </>
    );
  };
}

/** Closes twice in a row, as a save and a late reload that found the record gone would. */
function FechaDuasVezes() {
  const { fechar } = useTela<typeof Telas.convites>();
  // Both calls run in the same press, before React can unmount the page, so the second one is
  // stopped by the closed flag in `useTela` and not by the mounted check.
  return <Button title="Fechar duas vezes" onPress={() => [fechar('primeiro'), fechar('segundo')]} />;
}

it('a screen closes once: a second fechar neither closes the page under it nor changes its result', async () => {
  await render(
    <NavigationContainer ref={navigatorKey}>
      <Pilha.Navigator>
        <Pilha.Screen name="Base" component={abridor('base', Telas.conta)} />
        <Pilha.Screen name={Telas.conta} component={abridor('meio', Telas.convites)} />
        <Pilha.Screen name={Telas.convites} component={FechaDuasVezes} />
      </Pilha.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Abrir de base' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Abrir de meio' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Fechar duas vezes' }));

  expect(await screen.findByText('meio: primeiro')).toBeTruthy();
  // One page was popped from three; a second pop would have left only Base.
  expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Base', Telas.conta]);
});
