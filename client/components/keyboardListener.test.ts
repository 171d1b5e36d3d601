// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { installTestPlatform } from '../../test/client/harness.ts';
import type { TestPlatform } from '../platform/test/index.ts';
import KeyboardListener from './keyboardListener.vue';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});

describe('keyboardListener', () => {
  it('raises keydown and keyup with the key text while mounted, and stops listening when unmounted', async () => {
    const down: string[] = [];
    const up: string[] = [];
    // A page places two instances, one for each event type.
    const page = mount(
      defineComponent({
        // Each instance gets one handler, so `down` and `up` are filled by different instances.
        setup: () => () => [
          h(KeyboardListener, { onKeydown: (e: { key: string }) => down.push(e.key) }),
          h(KeyboardListener, { onKeyup: (e: { key: string }) => up.push(e.key) }),
        ],
      }),
    );
    // The listener must add no div or span to the page that places it.
    expect(page.html()).not.toMatch(/<(div|span)/);
    // Typing a text counts as one key per character: "69" arrives as "6" and then "9".
    platform.keys.type('69');
    platform.keys.press('Enter');
    expect(down).toEqual(['6', '9', 'Enter']);
    expect(up).toEqual(['6', '9', 'Enter']);

    page.unmount();
    // Zero means that both instances have removed their listeners; one left behind would also add
    // the next key press to `down` and make it four long.
    expect(platform.keys.listenerCount).toBe(0);
    platform.keys.press('1');
    expect(down).toHaveLength(3);
  });
});
