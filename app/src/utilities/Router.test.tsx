import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { setAppFetch } from '../api/http';
import { pages } from '../screens/routes';
import { renderApp, renderPage } from '../../test/render';
import { MyRouter } from './Router';

// A page that answers its opener, to try the router's results.
function AnswerPage() {
  return (
    <View>
      <Text>Answer page</Text>
      <Pressable accessibilityRole="button" onPress={() => MyRouter.popWithResult('chosen')}>
        <Text>Choose</Text>
      </Pressable>
    </View>
  );
}

beforeAll(() => {
  pages.push({ name: 'AnswerPage' as never, component: AnswerPage });
});
afterAll(() => {
  pages.pop();
});

async function started() {
  setAppFetch(async () => new Response('[]', { status: 200 }));
  await renderApp();
  await screen.findByText('Login');
}

describe('MyRouter', () => {
  it('pushes the login page above the current pages', async () => {
    await started();
    await act(async () => MyRouter.switchToLogin());
    expect(MyRouter.stack()).toEqual(['MessageHandler', 'LoginScreen']);
    await act(async () => MyRouter.pop());
    expect(MyRouter.stack()).toEqual(['MessageHandler']);
  });

  it('switchToHome replaces only the top page by default', async () => {
    await started();
    await act(async () => MyRouter.switchToLogin());
    await act(async () => MyRouter.switchToHome());
    expect(MyRouter.stack()).toEqual(['MessageHandler', 'HomePageScreen']);
  });

  it('switchToHome without going back leaves a single page from any depth', async () => {
    await started();
    await act(async () => MyRouter.switchToLogin());
    await act(async () => MyRouter.switchToLogin());
    await act(async () => MyRouter.switchToHome(false));
    expect(MyRouter.stack()).toEqual(['HomePageScreen']);
    expect(MyRouter.canPop()).toBe(false);
  });

  it('drops a quick second push of the same page, but opens it again after going back', async () => {
    await started();
    const params = { images: ['a.png'] };
    await act(async () => {
      MyRouter.push('ImageViewerPage', params);
      MyRouter.push('ImageViewerPage', params);
    });
    await act(async () => MyRouter.push('ImageViewerPage', params));
    expect(MyRouter.stack()).toEqual(['MessageHandler', 'ImageViewerPage']);
    await act(async () => MyRouter.push('ImageViewerPage', { images: ['b.png'] }));
    expect(MyRouter.stack()).toEqual(['MessageHandler', 'ImageViewerPage', 'ImageViewerPage']);
    await act(async () => MyRouter.pop());
    await act(async () => MyRouter.pop());
    await act(async () => MyRouter.push('ImageViewerPage', params));
    expect(MyRouter.stack()).toEqual(['MessageHandler', 'ImageViewerPage']);
  });

  it('answers a page opened for a result with what it passes back', async () => {
    await started();
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      answer = MyRouter.pushForResult<string>('AnswerPage' as never);
    });
    await fireEvent.press(await screen.findByText('Choose'));
    await expect(answer).resolves.toBe('chosen');
    expect(MyRouter.stack()).toEqual(['MessageHandler']);
  });

  it('answers undefined when the page is closed another way', async () => {
    await started();
    let answer: Promise<string | undefined> = Promise.resolve('unset');
    await act(async () => {
      answer = MyRouter.pushForResult<string>('AnswerPage' as never);
    });
    await screen.findByText('Answer page');
    await act(async () => MyRouter.pop());
    await waitFor(() => expect(MyRouter.stack()).toEqual(['MessageHandler']));
    await expect(answer).resolves.toBeUndefined();
  });

  it('test pages can start above others', async () => {
    await renderPage('LoginScreen', undefined, {}, ['HomePageScreen']);
    expect(await screen.findByText('Login')).toBeTruthy();
    expect(MyRouter.stack()).toEqual(['HomePageScreen', 'LoginScreen']);
  });
});
