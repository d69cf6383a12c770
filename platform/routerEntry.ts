// Android registers the root component while the bundle loads, as the native side expects it then.
import 'expo-router/entry';
