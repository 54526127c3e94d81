// The signed-in chunk's navigation library as a stage of its own: one public name, so that its
// index, whose used parts evaluate together, is not a part of a screen's task.
export { NavigationContext } from '@react-navigation/native';
