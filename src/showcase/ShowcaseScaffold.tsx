import type { ReactNode } from 'react';
import { useNavigation } from '../shell/navigation';
import { Icon } from '../ui/Icon';
import './showcase.css';

/** A header bar with a back control and a title, over a body that centres its content. */
export function ShowcaseScaffold(props: { title: string; children: ReactNode }) {
  const navigation = useNavigation();
  return (
    <div className="showcase-page">
      <header className="showcase-bar">
        <button
          type="button"
          className="showcase-back"
          aria-label="Back"
          onClick={() => navigation.pop()}
        >
          <Icon codePoint={0xf060} face="solid" size={20} color="white" />
        </button>
        <h1 className="showcase-title">{props.title}</h1>
      </header>
      <main className="showcase-body">{props.children}</main>
    </div>
  );
}
