import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MainScreen } from './screens/main_screen';
import { DialogHost } from './ui/dialogs';
import { MessageBarHost } from './ui/message_bar';
import { RootNavigator } from './ui/navigator';

export function MyApp() {
  return (
    <RootNavigator initial={<MainScreen />}>
      <DialogHost />
      <MessageBarHost />
    </RootNavigator>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
