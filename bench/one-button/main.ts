/** The one-button page's script: a listener, so that it runs a script as the app does. */
const button = document.getElementById('one');
button?.addEventListener('click', () => {
  button.textContent = 'Done';
});
