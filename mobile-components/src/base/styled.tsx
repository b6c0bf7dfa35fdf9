import type { ComponentProps, ComponentType, JSX } from 'react';
import { useTheme } from '../theme/context';
import type { ThemeContextValue } from '../theme/theme';

type StyleOf<C> = C extends ComponentType<infer P> ? (P extends { style?: infer S } ? S : never) : never;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- components of every prop type are taken here
type AnyComponent = ComponentType<any> | keyof JSX.IntrinsicElements;

/** Gives a component a fixed style, or one computed from the theme in force; the caller's style wins. */
export function styled<C extends AnyComponent>(Component: C) {
  return (style?: StyleOf<C> | ((theme: ThemeContextValue) => StyleOf<C>)) => {
    function StyledComponent(props: ComponentProps<C>) {
      const theme = useTheme();
      const first =
        typeof style === 'function'
          ? theme
            ? (style as (value: ThemeContextValue) => StyleOf<C>)(theme)
            : undefined
          : style;
      const second = 'style' in props ? (props as { style?: unknown }).style : {};
      const Target = Component as ComponentType<Record<string, unknown>>;
      return <Target {...(props as Record<string, unknown>)} style={[first, second]} />;
    }
    return StyledComponent;
  };
}
