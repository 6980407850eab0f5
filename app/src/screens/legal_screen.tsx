import { Backdrop } from '../widgets/backdrop';
import { SquareBackButton, headerStyle, pageStyle, tileStyle, titleStyle } from './account_widgets';

export interface LegalScreenProps {
  title: string;
  /** Shown as plain text, never as markup: it comes from the backend. */
  text: string;
}

/** A title and a page of text. It shows the text it was opened with, even if newer text arrives. */
export function LegalScreen({ title, text }: LegalScreenProps) {
  return (
    <Backdrop scroll>
      <div style={{ ...pageStyle, paddingBottom: 24 }}>
        <header style={headerStyle}>
          <SquareBackButton />
          <h1 style={titleStyle}>{title}</h1>
        </header>
        <div style={{ ...tileStyle, margin: '4px 16px 0', padding: 20 }}>
          <p
            style={{
              margin: 0,
              color: '#fff',
              fontSize: 16,
              lineHeight: 1.5,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {text}
          </p>
        </div>
      </div>
    </Backdrop>
  );
}
