/*
 * Checks that a name missing from the route table leads to the splash screen, carrying the
 * requested name and its argument. The first table calls the resolver alone; the second drives a
 * mounted navigator through both ways of moving.
 */
import { useNavigation } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithProviders } from '../../test/render';
import { AppNavigator, type Navigation } from './navigation';

describe('named routes', () => {
  it.each([
    ['HomeScreen', { a: 1 }, { name: 'HomeScreen', params: { a: 1 } }],
    [
      'HomeScren',
      { a: 1 },
      { name: 'SplashScreen', params: { name: 'HomeScren', arguments: { a: 1 } } },
    ],
    ['', undefined, { name: 'SplashScreen', params: { name: '', arguments: undefined } }],
  ])('%j resolves to %j', (name, args, target) => {
    expect(AppNavigator.resolve(['HomeScreen', 'SplashScreen'], name, args)).toEqual(target);
  });

  it.each([
    ['pushes', 'pushNamed', ['Start', 'SplashScreen']],
    ['replaces the current route with', 'pushReplacementNamed', ['SplashScreen']],
  ] as const)('%s the splash screen for a name the table lacks', (_case, method, routes) => {
    // Filled in when Start renders, so the `navigation!` uses below hold only after the render
    // call.
    let navigation: Navigation | undefined;
    function Start() {
      navigation = useNavigation<Navigation>();
      return <Text>start</Text>;
    }
    function SplashScreen() {
      return <Text>splash again</Text>;
    }
    renderWithProviders({ Start, SplashScreen }, 'Start');
    act(() => AppNavigator[method](navigation!, 'MistypedScreen'));
    expect(screen.getByText('splash again')).toBeTruthy();
    // The text alone cannot tell the two methods apart: a push keeps Start underneath, while a
    // replacement leaves the splash screen as the sole route.
    expect(navigation!.getState().routes.map((r) => r.name)).toEqual(routes);
  });
});
