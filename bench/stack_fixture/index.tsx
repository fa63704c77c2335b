// The second baseline: a bare app over the same UI stack as Kivrel (Paper with
// the app's theme, the native-stack navigator, vector icons, SVG and the safe
// area) that renders one page with a text field and a button.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { kivrelTheme } from '../../src/theme';

const Stack = createNativeStackNavigator();
const theme = kivrelTheme();

function Page() {
  const [text, setText] = useState('');
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Svg width={48} height={48}>
        <Circle cx={24} cy={24} r={20} fill={theme.colors.primary} />
      </Svg>
      <MaterialCommunityIcons name="heart" size={24} color={theme.colors.primary} />
      <Text variant="titleLarge">Ready</Text>
      <TextInput label="Name" value={text} onChangeText={setText} mode="outlined" />
      <Button mode="contained" onPress={() => setText('')} testID="bench.ready">
        Continue
      </Button>
    </View>
  );
}

function StackApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="page" component={Page} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', gap: 16, padding: 24 },
});

registerRootComponent(StackApp);
