import { expect, expectScreen, test } from '../support/fixtures'

test('the app starts on the launch screen', async ({ app }) => {
  await app.goto('/')
  await expectScreen(app, 'index')
})
