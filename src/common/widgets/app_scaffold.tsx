import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

export interface AppScaffoldProps {
  title: string;
  currentPath: string;
  body: ReactNode;
  actions?: ReactNode[];
  floatingButton?: ReactNode;
}

/** The frame of every signed-in screen (placeholder until the real frame lands). */
export function AppScaffold({ title, body, actions = [], floatingButton }: AppScaffoldProps) {
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.Content title={title} />
        {actions}
      </Appbar.Header>
      <View style={{ flex: 1 }}>{body}</View>
      {floatingButton}
    </View>
  );
}
