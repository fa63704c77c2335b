import { View } from 'react-native';
import { Icon } from 'react-native-paper';

/** The Chats destination's two-bubble icon: filled when selected, outlined otherwise. */
export function ChatNavigationIcon({ selected, color }: { selected: boolean; color?: string }) {
  return (
    <View style={{ width: 28, height: 28, alignItems: 'center', justifyContent: 'center' }}>
      <Icon source={selected ? 'forum' : 'forum-outline'} size={27} color={color} />
    </View>
  );
}
