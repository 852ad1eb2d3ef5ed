// The native view as the Android wrapper's tests stand it in: it records the props it was given and what the
// wrapper calls on it. Each test file mocks expo's requireNativeView with it:
//   jest.mock('expo', () => ({ requireNativeView: jest.fn(() => jest.requireActual('./testing/native_view_stand_in').MockNativeView) }));
import { act } from '@testing-library/react-native';
import * as React from 'react';
import { useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { NativeQuestion } from '../android_questions';
import type { WebViewProps } from '../web_view.types';

export const native = {
  props: undefined as Record<string, any> | undefined,
  mounts: 0,
  canGoBack: jest.fn(async () => true),
  goBack: jest.fn(async () => {}),
  answer: jest.fn(async (_id: number, _answer: unknown) => {}),
  restart: jest.fn(async () => {}),
};

export function MockNativeView({ ref, ...rest }: Record<string, any>) {
  React.useState(() => native.mounts++);
  React.useLayoutEffect(() => {
    native.props = { ref, ...rest };
  });
  useImperativeHandle(ref, () => ({ canGoBack: native.canGoBack, goBack: native.goBack, answer: native.answer, restart: native.restart }));
  return <View testID="native-web-view" />;
}

export const question = (q: NativeQuestion) => act(async () => native.props!.onQuestion({ nativeEvent: q }));
export const flush = () => act(async () => {});

/** A fresh stand-in for each test. */
export function resetNative(): void {
  native.props = undefined;
  native.mounts = 0;
  native.answer.mockReset().mockImplementation(async () => {});
  native.restart.mockReset().mockImplementation(async () => {});
}

export const base: WebViewProps = {
  initialRequest: { url: 'https://a.test/' },
  settings: { javaScriptEnabled: true, thirdPartyCookiesEnabled: true, useShouldOverrideUrlLoading: true },
};
