import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '@/core/testing/deferred';

import {
  AsyncValue,
  asyncEntry,
  Container,
  ContainerScope,
  Controller,
  controllerEntry,
  plain,
  useWatch,
} from './index';

class Counter extends Controller<number> {
  async build(): Promise<number> {
    return 1;
  }
  increment(): void {
    this.state = AsyncValue.data((this.state.value ?? 0) + 1);
  }
}

const greetingProvider = plain('greetingProvider', () => 'سلام');
const counterProvider = controllerEntry('counterProvider', () => new Counter());

let container: Container;
beforeEach(() => {
  container = new Container();
});
afterEach(() => container.dispose());

describe('useWatch', () => {
  it('starts an async entry on first watch and re-renders when its value arrives', async () => {
    const answer = deferred<string>();
    const compute = jest.fn(() => answer.promise);
    const bannersProvider = asyncEntry('bannersProvider', compute);
    function Banners() {
      const banners = useWatch(bannersProvider);
      return (
        <Text>{banners.when({ loading: () => 'loading', error: () => 'error', data: (text) => text })}</Text>
      );
    }
    await render(
      <ContainerScope container={container}>
        <Banners />
      </ContainerScope>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    expect(compute).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve('banners'));
    expect(screen.getByText('banners')).toBeTruthy();
  });

  it('re-renders once per controller change and gives plain values as they are', async () => {
    let renders = 0;
    function Badge() {
      renders += 1;
      const greeting = useWatch(greetingProvider);
      const count = useWatch(counterProvider);
      return <Text>{`${greeting} ${count.maybeWhen({ data: (n) => String(n), orElse: () => '-' })}`}</Text>;
    }
    await render(
      <ContainerScope container={container}>
        <Badge />
      </ContainerScope>,
    );
    expect(await screen.findByText('سلام 1')).toBeTruthy();

    const before = renders;
    await act(async () => container.readController(counterProvider).increment());
    expect(screen.getByText('سلام 2')).toBeTruthy();
    expect(renders - before).toBe(1);
  });

  it('needs a ContainerScope', async () => {
    function Lost() {
      useWatch(greetingProvider);
      return null;
    }
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Lost />)).rejects.toThrow('useContainer needs a ContainerScope above it');
    quiet.mockRestore();
  });
});
