export { Pressable, TextInput } from 'react-native';
