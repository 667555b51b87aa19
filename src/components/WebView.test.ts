// A detached mount: the test DOM loads no frame, and the component needs none to listen.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import WebView from './WebView.vue';

const item = { drawType: 'circle', path: [[120.1655, 30.277]], radius: 800 };
/** the map web application, on an origin of its own */
const MAP = 'http://127.0.0.1:8081';

/** The frame's window as the browser would give it (the test DOM loads no frame). */
function frameWindowOf(frame: Element): object {
  const fake = { name: `frame of ${frame.getAttribute('src')}` };
  Object.defineProperty(frame, 'contentWindow', { value: fake, configurable: true });
  return fake;
}

function post(source: unknown, data: unknown, origin = MAP): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

describe('WebView', () => {
  it('hands over what its own frame posts on the origin of its address', async () => {
    const view = mount(WebView, { props: { src: `${MAP}/#/map?accessToken=A` } });
    const frame = view.get('iframe').element;
    expect(frame.getAttribute('allow')).toBe('geolocation');
    // its own origin kept for its own calls, yet no navigating the app nor opening windows
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    const frameWindow = frameWindowOf(frame);
    post(frameWindow, { data: [item] });
    post(frameWindow, { data: [item] }, 'https://foreign.example');
    post(frameWindow, { data: [item] }, window.location.origin);
    post(window, { data: [item] });
    post(frameWindow, { data: [] });
    expect(view.emitted('message')).toEqual([[[item]]]);
    view.unmount();
  });

  it('loads a new address in a new frame, and hears only that one', async () => {
    const view = mount(WebView, { props: { src: `${MAP}/#/map?accessToken=A` } });
    const first = view.get('iframe').element;
    const firstWindow = frameWindowOf(first);
    await view.setProps({ src: `${MAP}/#/map?accessToken=B` });
    const second = view.get('iframe').element;
    expect(second).not.toBe(first);
    expect(second.getAttribute('src')).toBe(`${MAP}/#/map?accessToken=B`);
    post(firstWindow, { data: ['from the old frame'] });
    post(frameWindowOf(second), { data: [item] });
    expect(view.emitted('message')).toEqual([[[item]]]);
    view.unmount();
  });

  it('takes nothing without the bridge, nor after it is gone', async () => {
    const bridgeless = mount(WebView, { props: { src: `${MAP}/`, bridge: false } });
    expect(bridgeless.get('iframe').attributes('sandbox')).toBe('allow-scripts');
    post(frameWindowOf(bridgeless.get('iframe').element), { data: [item] });
    expect(bridgeless.emitted('message')).toBeUndefined();
    bridgeless.unmount();

    const view = mount(WebView, { props: { src: `${MAP}/` } });
    const frameWindow = frameWindowOf(view.get('iframe').element);
    const emitted = view.emitted();
    view.unmount();
    post(frameWindow, { data: [item] });
    expect(emitted.message).toBeUndefined();
  });

  it.each([
    ['a path', '/map-app/#/map?accessToken=A'],
    ['an address', `${window.location.origin}/map-app/#/map?accessToken=A`],
  ])('runs a page with the bridge on the app’s own origin isolated, and hears nothing of it: %s', (_case, src) => {
    const view = mount(WebView, { props: { src } });
    const frame = view.get('iframe').element;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    const frameWindow = frameWindowOf(frame);
    post(frameWindow, { data: [item] }, window.location.origin);
    post(frameWindow, { data: [item] }, 'null');
    expect(view.emitted('message')).toBeUndefined();
    view.unmount();
  });
});
