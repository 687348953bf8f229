import { AppRegistry, Text } from 'react-native';
import { createElement } from 'react';

AppRegistry.registerComponent('zelvaraapp', () => () => createElement(Text, null, '你好 ZelvaraAI'));
AppRegistry.runApplication('zelvaraapp', { rootTag: document.getElementById('root') });
