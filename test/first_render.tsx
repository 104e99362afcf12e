import { useEffect, useState } from 'react';
import { Animated, ScrollView, TextInput } from 'react-native';

/** What a screen's first render loads lazily: an animation on the native driver, a scroll view, a field. */
function FirstRender() {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: 1, useNativeDriver: true });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return (
    <Animated.View style={{ opacity }}>
      <ScrollView>
        <TextInput />
      </ScrollView>
    </Animated.View>
  );
}

export function firstRender() {
  return <FirstRender />;
}
