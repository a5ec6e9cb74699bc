import type { ScreenComponent } from '../navigation';
import { Content } from './Content';

/** Stands in for a screen not built yet: names the screen and nothing else. */
export function placeholderScreen(name: string): ScreenComponent {
  function Placeholder() {
    return (
      <Content className="placeholder-screen">
        <h1 data-testid="placeholder">{name}</h1>
      </Content>
    );
  }
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}
