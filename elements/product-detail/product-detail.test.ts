/*
 * Mounts the product-detail element in a browser page against a fake service and checks what it
 * draws, which requests it sends and which toasts it raises. Mounting sends a GET for the link;
 * the test answers it by hand through service.last() and awaits rendered(el) before reading the
 * DOM. The builders below compose that reply from a product under '0', colours with their sizes
 * under attributes, and two neighbour links in nxpv. Order matters: the load must be answered
 * before anything can be typed or pressed in the matrix, and recordToasts has to run before the
 * press whose messages are compared. Controls are mostly found by accessible name, so changing a
 * label in the element breaks these tests too.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fakeService, mount, recordToasts, rendered, textOf } from '../../test/testing.js';
import { texts } from '../../core/texts.js';
import './product-detail.js';
import type { ProductDetail } from './product-detail.js';

/**
 * The id runs through the name, code and image, so product(2) yields "Oxford Shirt 2", "OX-2" and
 * "/img/large-2.svg" and a test can tell which product is drawn. Prices are strings, one with a
 * thousands comma, and are expected on the page unchanged. The cart tests expect wspPrice, not
 * Price, as the sent price.
 */
const product = (id: number, name = `Oxford Shirt ${id}`) => ({
  id,
  ptype: 'apparel',
  Productname: name,
  Productcode: `OX-${id}`,
  Price: '1,299',
  wspPrice: '799.50',
  largeimage: `/img/large-${id}.svg`,
  Shortdescription: 'A plain shirt',
  productType: 'Shirt',
  productFit: 'Slim',
  productGender: 'Men',
  productSleeves: 'Full',
  productNeck: 'Collar',
  productFabricQuality: 'Fine',
  productFabricMix: 'Cotton',
  brandName: 'Quill',
  packingStyle: 'Box',
  productConstruction: 'Woven',
});

/**
 * The price comes from the position, not from the label: sizes('S', 'M', 'L') prices M at 701,
 * while sizes('M', 'L') prices it at 700. A price taken from the wrong colour therefore shows up
 * in the sent parameters.
 */
const sizes = (...labels: string[]) => labels.map((size, i) => ({ size, price: String(700 + i) }));

/**
 * White lacks Blue's S and adds an XL with a quantity of 2 already set, so the two rows do not
 * line up and one field starts filled. The default nxpv applies when undefined is passed, and
 * gives no step buttons.
 */
const reply = (id: number, nxpv: unknown = ['#empty', '#empty']) => ({
  '0': product(id),
  attributes: {
    color: [
      { name: 'Blue', sizes: sizes('S', 'M', 'L') },
      { name: 'White', sizes: [...sizes('M', 'L'), { size: 'XL', price: '750', qty: 2 }] },
    ],
    alternate_colors_images: ['/img/blue.svg', '/img/white.svg'],
  },
  nxpv,
});

/**
 * The bar stays in the DOM and is hidden by a class, so its state is read from the class list. An
 * element drawn with no bar at all makes this throw rather than return false.
 */
const barShown = (el: Element) => !el.querySelector('ion-progress-bar')!.classList.contains('tw-hidden');
/** The named button, found by its accessible name as a screen reader would; null when not shown. */
const button = (name: string) =>
  page.getByRole('button', { name, exact: true }).query() as HTMLElement | null;
/**
 * Filters a fixed list, so the result has Previous before Next whatever their order in the DOM.
 * Expected arrays must keep that order.
 */
const stepButtons = () => ['Previous', 'Next'].filter((name) => button(name) !== null);
/**
 * Uses the DOM click(), which fires even when something lies over the button; whether controls are
 * uncovered is tested separately with hitsItself. A button that is not shown makes this throw.
 */
const press = async (el: Element, name: string) => {
  button(name)!.click();
  await rendered(el);
};
/**
 * Depends on the aria-label having the exact form "Blue, M quantity". The size must be one that
 * the colour itself has, so White with S finds nothing and the next use of the result throws.
 */
const field = (el: Element, colour: string, size: string) =>
  el.querySelector<HTMLInputElement>(`input[aria-label="${colour}, ${size} quantity"]`)!;
/**
 * Rows count from 0 in the order of the colours. The first button of the cell is taken because a
 * matrix of several colours also offers a copy button.
 */
const addButton = (el: Element, row: number) =>
  el.querySelectorAll<HTMLElement>('.matrix tbody tr')[row].querySelector<HTMLElement>('.add button')!;

/**
 * fill replaces the whole content, so a value of '' empties the field. The render is awaited so
 * that a press straight afterwards works with the typed value.
 */
async function type(el: ProductDetail, colour: string, size: string, value: string) {
  await userEvent.fill(field(el, colour, size), value);
  await rendered(el);
}

/** A page showing the product at /product/1 with the given neighbours. */
async function opened(nxpv?: unknown, props: Partial<ProductDetail> = {}) {
  // The service has to be in place before the mount, because the load request goes out while
  // mounting.
  const service = fakeService();
  // props are spread before link, so a caller may replace token, section or category, but the
  // loaded link stays /product/1. Several tests rely on that when they set the same link again.
  const el = await mount('product-detail', {
    token: 'TOKEN',
    section: 'men',
    category: 'Formal Shirts',
    ...props,
    link: '/product/1',
  });
  await service.last().respond(200, reply(1, nxpv));
  await rendered(el);
  return { el, service };
}

describe('product-detail loading', () => {
  it('fetches the link without a token and shows the reply in order', async () => {
    const service = fakeService();
    const el = await mount('product-detail', {
      token: 'TOKEN',
      section: 'men',
      category: 'Formal Shirts',
      link: '/product/1',
    });
    // The empty parameter list is the point here: a token is set on the element, yet the load
    // request must not carry it. Comparing the whole list also proves that mounting sends a single
    // request.
    expect(service.requests.map((r) => [r.method, r.path, r.params])).toEqual([['GET', '/product/1', []]]);
    expect(barShown(el)).toBe(true);

    await service.last().respond(200, reply(1));
    await rendered(el);
    expect(barShown(el)).toBe(false);
    // The text keeps the case of the properties, "men" and not "MEN". Capitals come from the style
    // alone, which is why the computed textTransform is checked on its own below.
    expect(textOf(el.querySelector('.breadcrumb'))).toBe('men ❯ Formal Shirts ❯ Oxford Shirt 1');
    expect(getComputedStyle(el.querySelector('.breadcrumb')!).textTransform).toBe('uppercase');
    expect(el.querySelector<HTMLImageElement>('.picture img')!.getAttribute('src')).toBe('/img/large-1.svg');
    expect(el.querySelector<HTMLElement>('.picture')!.offsetHeight).toBe(400);

    // querySelectorAll yields document order, so comparing the pairs checks the sequence as well
    // as the texts. Two items belong to the prices and thirteen to the details; later tests count
    // those thirteen.
    const items = [...el.querySelectorAll('.prices .item, .details .item')].map((item) => [
      textOf(item.querySelector('h3')),
      textOf(item.querySelector('p')),
    ]);
    expect(items).toEqual([
      ['MRP', '₹ 1,299'],
      ['Whole Sale Price', '₹ 799.50'],
      ['Product Name', 'Oxford Shirt 1'],
      ['Product Code', 'OX-1'],
      ['Description', 'A plain shirt'],
      ['Product Type', 'Shirt'],
      ['Product Fit', 'Slim'],
      ['Product Gender', 'Men'],
      ['Product Sleeve', 'Full'],
      ['Product Neck', 'Collar'],
      ['Product Fabric Quality', 'Fine'],
      ['Product Fabric Mix', 'Cotton'],
      ['Brand', 'Quill'],
      ['Packing Style', 'Box'],
      ['Product Construction', 'Woven'],
    ]);
    // The matrix sits between the prices and the details.
    const order = [...el.querySelectorAll('.prices, .matrix, .details')].map((part) =>
      ['prices', 'matrix', 'details'].find((name) => part.classList.contains(name)),
    );
    expect(order).toEqual(['prices', 'matrix', 'details']);
  });

  // The header takes its sizes from the first colour, while each row draws its own. White's first
  // field is therefore M although it stands under S, and the placeholder is what tells the user
  // so. A size with qty 2 starts at "2", one without qty starts empty.
  it('lays out the matrix under the first colour header, each colour with its own fields', async () => {
    const { el } = await opened();
    const header = [...el.querySelectorAll('.matrix thead th')].map(textOf);
    expect(header).toEqual(['Colors', 'S', 'M', 'L']);
    const rows = [...el.querySelectorAll('.matrix tbody tr')].map((row) => [
      textOf(row.querySelector('th')),
      [...row.querySelectorAll('input')].map((input) => [input.placeholder, input.value, input.inputMode]),
      textOf(row.querySelector('.add button')),
    ]);
    expect(rows).toEqual([
      [
        'Blue',
        [
          ['S', '', 'numeric'],
          ['M', '', 'numeric'],
          ['L', '', 'numeric'],
        ],
        'Add',
      ],
      [
        'White',
        [
          ['M', '', 'numeric'],
          ['L', '', 'numeric'],
          ['XL', '2', 'numeric'],
        ],
        'Add',
      ],
    ]);
    // 48 CSS pixels is the smallest height accepted for a touch target; the phone tests apply the
    // same limit to both width and height.
    expect(field(el, 'Blue', 'S').getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
  });

  // An empty category drops out together with its separator, but an empty section leaves its
  // separator behind. That is why the last two expected lines begin with " ❯ ".
  it.each([
    ['section and category', 'men', 'Formal Shirts', 'men ❯ Formal Shirts ❯ Oxford Shirt 1'],
    ['section only', 'women', '', 'women ❯ Oxford Shirt 1'],
    ['category only', '', 'Formal Shirts', ' ❯ Formal Shirts ❯ Oxford Shirt 1'],
    ['neither', '', '', ' ❯ Oxford Shirt 1'],
  ])('breadcrumb with %s', async (_case, section, category, line) => {
    const { el } = await opened(undefined, { section, category });
    // The raw textContent is compared because the leading space is part of the expected line.
    expect(el.querySelector('.breadcrumb')!.textContent).toBe(line);
  });

  // The tapped picture must not outlive its product: after the step, the main picture has to be
  // the new product's large image rather than the white one chosen before. Both thumbnails come
  // from alternate_colors_images.
  it('shows a tapped thumbnail as the main picture until the next product loads', async () => {
    const { el, service } = await opened(['/product/2', '#empty']);
    const thumbs = el.querySelectorAll<HTMLElement>('.thumbnails button');
    expect([...thumbs].map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual([
      '/img/blue.svg',
      '/img/white.svg',
    ]);
    thumbs[1].click();
    await rendered(el);
    expect(el.querySelector('.picture img')!.getAttribute('src')).toBe('/img/white.svg');

    await press(el, 'Next');
    await service.last().respond(200, reply(2));
    await rendered(el);
    expect(el.querySelector('.picture img')!.getAttribute('src')).toBe('/img/large-2.svg');
  });

  // Each body lacks some part of a normal reply or has it in the wrong type. The element is
  // expected to draw the parts it can use, hide the bar and not fail on the rest. An nxpv that is
  // a plain string, or has one element, gives no step button even when that element is a real
  // link.
  it.each([
    ['an empty object', {}],
    ['null', null],
    ['a text', 'not json'],
    ['an array', [reply(1)]],
    ['only the product', { '0': product(1) }],
    ['only the attributes', { attributes: reply(1).attributes }],
    [
      'attributes of the wrong shape',
      { '0': product(1), attributes: { color: 'red', alternate_colors_images: 3 }, nxpv: '#empty' },
    ],
    ['a one-element nxpv', { '0': product(1), nxpv: ['/product/2'] }],
  ])('a reply with %s shows what it has and no step buttons', async (_case, body) => {
    const service = fakeService();
    const el = await mount('product-detail', { link: '/product/1' });
    await service.last().respond(200, body);
    await rendered(el);
    // Arrays are ruled out explicitly. For [reply(1)], index '0' holds an object, so without this
    // check the test would wrongly expect a product to be shown.
    const record = (typeof body === 'object' && body && !Array.isArray(body) ? body : {}) as Record<
      string,
      unknown
    >;
    const hasProduct = typeof record['0'] === 'object';
    // The matrix depends on color being an array and not on the product. With "only the
    // attributes" it is drawn without a breadcrumb, and with color: 'red' there is a breadcrumb
    // but no matrix.
    const hasColours = Array.isArray((record.attributes as { color?: unknown } | undefined)?.color);
    expect(barShown(el)).toBe(false);
    expect(el.querySelector('.breadcrumb') !== null).toBe(hasProduct);
    expect(el.querySelectorAll('.details .item').length).toBe(hasProduct ? 13 : 0);
    expect(el.querySelector('.matrix') !== null).toBe(hasColours);
    expect(stepButtons()).toEqual([]);
  });

  // The listeners sit on the element itself and push into one shared array, so the final
  // comparison proves both the order and that each press raises its own event once.
  it('raises navigate-list, view-search and view-cart from the toolbar', async () => {
    const { el } = await opened();
    const seen: string[] = [];
    for (const name of ['navigate-list', 'view-search', 'view-cart'])
      el.addEventListener(name, () => seen.push(name));
    for (const label of ['Back', 'Search', 'Cart']) await press(el, label);
    expect(seen).toEqual(['navigate-list', 'view-search', 'view-cart']);
  });
});

describe('product-detail add to cart', () => {
  // The six parameters that precede the colour. product_name joins name and code with a hyphen:
  // "Oxford Shirt 1" and "OX-1" give "Oxford Shirt 1-OX-1". A later slice(6) depends on there
  // being exactly six.
  const head = [
    ['product_id', '1'],
    ['apikey', 'TOKEN'],
    ['ptype', 'apparel'],
    ['price', '799.50'],
    ['product_name', 'Oxford Shirt 1-OX-1'],
    ['brandName', 'Quill'],
  ];

  it('sends every size of the pressed colour, empty ones as 0, each followed by its price', async () => {
    const { el, service } = await opened();
    const toasts = recordToasts();
    // Quantities go into two rows but only Blue is pressed, so White's 5 must not appear in the
    // request. Blue's S and L are left empty and are sent as '0', not omitted.
    await type(el, 'Blue', 'M', '3');
    await type(el, 'White', 'L', '5');
    addButton(el, 0).click();
    // Checked without awaiting a render or an answer: the notice and the request must both happen
    // synchronously in the click.
    expect(toasts).toEqual([{ message: 'Adding Item to Cart. Please Wait', position: 'middle' }]);
    const sent = service.last();
    expect([sent.method, sent.path]).toEqual(['POST', '/processcart']);
    expect(sent.params).toEqual([
      ...head,
      ['productColor', 'Blue'],
      ['sizeInPutQuantityBox__S', '0'],
      ['sizeCheckPutBox__S', '700'],
      ['sizeInPutQuantityBox__M', '3'],
      ['sizeCheckPutBox__M', '701'],
      ['sizeInPutQuantityBox__L', '0'],
      ['sizeCheckPutBox__L', '702'],
    ]);
    // data keeps the parameters of the latest cart request. Its values go through String because
    // they need not be strings themselves, whereas the recorded parameters are compared as
    // strings.
    expect(el.data.map(([name, value]) => [name, String(value)])).toEqual(sent.params);
    await rendered(el);
    expect(barShown(el)).toBe(true);
  });

  it('shows a touch ripple over the pressed Add button, one ripple for the whole matrix', async () => {
    const { el } = await opened();
    // The kit draws ripples only inside its app frame.
    document.body.appendChild(document.createElement('ion-app')).append(el);
    await rendered(el);
    // The new ion-app starts its tap handling from an idle callback, so a click made earlier would
    // draw no ripple.
    await new Promise((resolve) => requestIdleCallback(resolve));
    // The second row is pressed first and the first row afterwards, so the ripple has to move from
    // one button to the other. The count of one after each click shows that it moved and was not
    // duplicated.
    for (const row of [1, 0]) {
      const add = addButton(el, row);
      await userEvent.click(add);
      await expect
        .poll(
          () => add.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect') ?? null,
        )
        .not.toBeNull();
      expect(el.querySelectorAll('ion-ripple-effect')).toHaveLength(1);
    }
  });

  // White's XL starts at 2 from the reply. Once emptied it must be sent as '0', not fall back to
  // that 2. The prices follow White's own sizes: 700, 701 and the explicit 750.
  it('sends a typed 0 and an emptied field as 0, other values as typed', async () => {
    const { el, service } = await opened();
    await type(el, 'White', 'M', '0');
    await type(el, 'White', 'L', '12');
    await type(el, 'White', 'XL', '');
    addButton(el, 1).click();
    expect(service.last().params.slice(6)).toEqual([
      ['productColor', 'White'],
      ['sizeInPutQuantityBox__M', '0'],
      ['sizeCheckPutBox__M', '700'],
      ['sizeInPutQuantityBox__L', '12'],
      ['sizeCheckPutBox__L', '701'],
      ['sizeInPutQuantityBox__XL', '0'],
      ['sizeCheckPutBox__XL', '750'],
    ]);
  });

  it('sends a quantity from the reply that was not touched', async () => {
    const { el, service } = await opened();
    addButton(el, 1).click();
    // Sizes are sent as pairs of quantity and price, so at(-2) is the quantity of the last size,
    // XL.
    expect(service.last().params.at(-2)).toEqual(['sizeInPutQuantityBox__XL', '2']);
  });

  // Matching is exact in status, type and text. The string '1000' counts and the number 1000 does
  // not; "Please login first!" counts with 404 but not with 401 or with a second exclamation mark.
  // Whatever is not recognised adds no message after the first notice.
  it.each([
    ['messageId "1000"', 200, { messageId: '1000' }, [texts.addedToCart]],
    ['messageId "1001"', 200, { messageId: '1001' }, [texts.alreadyInCart]],
    ['the number 1000', 200, { messageId: 1000 }, []],
    ['another messageId', 200, { messageId: '1002' }, []],
    ['a reply without messageId', 200, 'ok', []],
    ['a null reply', 200, null, []],
    ['404 Please login first!', 404, 'Please login first!', [texts.sessionExpired]],
    ['404 out of stock', 404, 'Selected product quantity is out of stock.', [texts.outOfStock]],
    ['401 Please login first!', 401, 'Please login first!', []],
    ['404 with more text', 404, 'Please login first!!', []],
    ['400 about a size', 400, 'Quantity for size M must be a whole number.', []],
    ['no answer at all', 0, undefined, []],
  ])('answer %s', async (_case, status, body, messages) => {
    const { el, service } = await opened();
    await type(el, 'Blue', 'S', '4');
    const toasts = recordToasts();
    addButton(el, 0).click();
    // Status 0 marks the row without an answer: the request is made to fail instead of being
    // answered.
    if (status === 0) await service.last().fail();
    else await service.last().respond(status, body);
    await rendered(el);
    expect(toasts.map((t) => t.message)).toEqual([texts.addingToCart, ...messages]);
    expect(toasts.every((t) => t.position === 'middle')).toBe(true);
    // Whatever the outcome, the bar goes away and the typed 4 stays, so the user can press Add
    // again without filling the field anew.
    expect(barShown(el)).toBe(false);
    expect(field(el, 'Blue', 'S').value).toBe('4');
  });

  // A second press is not blocked while the first is pending. The bar does not count open
  // requests, so the first answer hides it although White's request is still open, and data holds
  // White's parameters because that press came last.
  it('hides the bar at the first answer of two presses and keeps the last parameters', async () => {
    const { el, service } = await opened();
    addButton(el, 0).click();
    const first = service.last();
    addButton(el, 1).click();
    expect(service.matching('POST', '/processcart')).toHaveLength(2);
    expect(el.data.find(([name]) => name === 'productColor')).toEqual(['productColor', 'White']);
    await first.respond(200, { messageId: '1000' });
    await rendered(el);
    expect(barShown(el)).toBe(false);
  });
});

describe('product-detail links and steps', () => {
  // nxpv holds the link for Next first and the link for Previous second, the reverse of the order
  // on screen. With '#empty' first, only Previous is shown.
  it.each([
    ['both neighbours', ['/product/3', '/product/2'], ['Previous', 'Next']],
    ['"#empty" first', ['#empty', '/product/2'], ['Previous']],
    ['"#empty" second', ['/product/3', '#empty'], ['Next']],
    ['"#empty" in both', ['#empty', '#empty'], []],
  ])('step buttons with %s', async (_case, nxpv, shown) => {
    await opened(nxpv);
    expect(stepButtons()).toEqual(shown);
  });

  it.each([
    ['Next', '/product/3'],
    ['Previous', '/product/2'],
  ])('%s loads its neighbour once, hiding both buttons until the reply', async (name, link) => {
    const { el, service } = await opened(['/product/3', '/product/2']);
    await type(el, 'Blue', 'M', '3');
    // Forgets the initial load, so the comparison below covers only what the step itself sends.
    service.clear();
    await press(el, name);
    expect(service.requests.map((r) => [r.method, r.path])).toEqual([['GET', link]]);
    // A step also changes the public link property, so code that reads it sees the neighbour
    // before its reply arrives.
    expect(el.link).toBe(link);
    expect(stepButtons()).toEqual([]);
    expect(el.querySelector('.matrix')).toBeNull();
    expect(barShown(el)).toBe(true);

    // The '0' after the spread replaces the product of reply(9), giving a name that cannot be
    // mistaken for the earlier one. Its nxpv has '#empty' first, so only Previous comes back.
    await service
      .last()
      .respond(200, { ...reply(9, ['#empty', '/product/1']), '0': product(9, 'Linen Shirt') });
    await rendered(el);
    expect(stepButtons()).toEqual(['Previous']);
    expect(textOf(el.querySelector('.breadcrumb'))).toBe('men ❯ Formal Shirts ❯ Linen Shirt');
    // The new product has the same colour and size as the old one, yet the typed 3 must not carry
    // over to it.
    expect(field(el, 'Blue', 'M').value).toBe('');
  });

  // The neighbour equals the current link, so the request cannot depend on the link's value
  // changing. The count of one also rules out a duplicate, with the step and the link property
  // each sending a request.
  it('steps with exactly one request when the neighbour is the loaded link', async () => {
    const { el, service } = await opened(['/product/1', '/product/1']);
    await type(el, 'Blue', 'M', '3');
    service.clear();
    await press(el, 'Next');
    expect(service.requests.map((r) => r.path)).toEqual(['/product/1']);
    await service.last().respond(200, reply(1, ['/product/1', '#empty']));
    await rendered(el);
    // Loaded afresh: the typed quantity is gone.
    expect(field(el, 'Blue', 'M').value).toBe('');
    expect(service.requests).toHaveLength(1);
  });

  // The counterpart of the step above: setting link from outside to the value it already has is no
  // reload. The typed 7 stays in the field and is still sent by Add.
  it('sends nothing for the loaded link and keeps typed quantities', async () => {
    const { el, service } = await opened(['/product/3', '/product/2']);
    await type(el, 'Blue', 'L', '7');
    service.clear();
    el.link = '/product/1';
    await rendered(el);
    expect(service.requests).toEqual([]);
    expect(field(el, 'Blue', 'L').value).toBe('7');
    addButton(el, 0).click();
    expect(service.last().params).toContainEqual(['sizeInPutQuantityBox__L', '7']);
  });

  // When the link is set from outside, the old product's content disappears but its step buttons
  // stay, even after a 500. Next then goes to /product/3, which comes from product 1's nxpv. The
  // bar also stays visible after a failed load.
  it("keeps the shown product's step buttons while another loads and after its load fails", async () => {
    const { el, service } = await opened(['/product/3', '/product/2']);
    el.link = '/product/8';
    await rendered(el);
    expect(service.last().path).toBe('/product/8');
    expect(stepButtons()).toEqual(['Previous', 'Next']);
    expect(el.querySelector('.breadcrumb')).toBeNull();

    await service.last().respond(500, 'broken');
    await rendered(el);
    expect(stepButtons()).toEqual(['Previous', 'Next']);
    expect(barShown(el)).toBe(true);
    expect(el.querySelector('.breadcrumb')).toBeNull();

    // Still stepping from the earlier product's neighbours.
    await press(el, 'Next');
    expect(service.last().path).toBe('/product/3');
  });

  // Unlike a link set from outside, a step hides both buttons at once, and a failed reply does not
  // bring them back. The bar stays visible here as well.
  it('leaves both buttons hidden when a step fails', async () => {
    const { el, service } = await opened(['/product/3', '/product/2']);
    await press(el, 'Previous');
    await service.last().respond(404, 'no such product');
    await rendered(el);
    expect(stepButtons()).toEqual([]);
    expect(barShown(el)).toBe(true);
  });

  // Quantities are not remembered for each product: going from 1 to 3 and back to 1 starts with
  // empty fields.
  it('drops the quantities once another product was loaded in between', async () => {
    const { el, service } = await opened(['/product/3', '#empty']);
    await type(el, 'Blue', 'S', '6');
    el.link = '/product/3';
    await rendered(el);
    await service.last().respond(200, reply(3));
    el.link = '/product/1';
    await rendered(el);
    await service.last().respond(200, reply(1));
    await rendered(el);
    expect(field(el, 'Blue', 'S').value).toBe('');
  });
});

describe('product-detail matrix on a phone', () => {
  // Takes the first count labels of the list, so 2 gives XS and S and 9 gives the whole list, up
  // to 5XL. A larger count would still give nine.
  const colour = (name: string, count: number) => ({
    name,
    sizes: sizes(...['XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL', '4XL', '5XL'].slice(0, count)),
  });

  /** A product with both step buttons and colours of the given numbers of sizes. */
  async function openedWith(...counts: number[]) {
    const service = fakeService();
    const el = await mount('product-detail', { token: 'TOKEN', link: '/product/1' });
    const colours = counts.map((count, i) => colour(`Colour ${i + 1}`, count));
    // The attributes after the spread replace those of reply, while the product and both neighbour
    // links remain. The two step buttons are therefore on screen and could cover a field, which
    // the layout test looks for.
    await service.last().respond(200, {
      ...reply(1, ['/product/3', '/product/2']),
      attributes: { color: colours, alternate_colors_images: [] },
    });
    await rendered(el);
    return { el, service, fields: [...el.querySelectorAll<HTMLInputElement>('.matrix input')] };
  }

  /** Whether the centre of the element is the element itself, not something lying over it. */
  const hitsItself = (target: Element) => {
    // elementFromPoint works in viewport coordinates and returns null for a point outside the
    // viewport. A control that is scrolled out of view therefore counts as not hit, just like a
    // covered one. A hit on a child of the target is accepted.
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === target || target.contains(hit));
  };

  // Six sizes must fit the width of the matrix, while nine make it scroll sideways. The second
  // colour has three sizes in both cases, so a row shorter than the header is covered too.
  it.each([
    [6, false],
    [9, true],
  ])(
    'with %i sizes every field shows whole and uncovered when focused (sideways: %s)',
    async (count, sideways) => {
      const { el, fields } = await openedWith(count, 3);
      const matrix = el.querySelector<HTMLElement>('.matrix')!;
      expect(matrix.scrollWidth > matrix.clientWidth).toBe(sideways);
      // Collects the labels of failing fields instead of stopping at the first, so one run names
      // each field that is cut off, covered or too small.
      const misplaced: string[] = [];
      for (const input of fields) {
        input.focus();
        await rendered(el);
        const box = input.getBoundingClientRect();
        const view = matrix.getBoundingClientRect();
        // Sideways the field must lie within the matrix, which scrolls on its own; up and down it
        // must lie within the window. Focusing is expected to have scrolled both far enough.
        const whole =
          box.left >= view.left && box.right <= view.right && box.top >= 0 && box.bottom <= innerHeight;
        if (!whole || !hitsItself(input) || box.width < 48 || box.height < 48)
          misplaced.push(input.ariaLabel!);
      }
      expect(misplaced).toEqual([]);
      // Checked at the scroll position left by the last focused field: the Add buttons must be in
      // view and uncovered there too, without further scrolling.
      for (const add of el.querySelectorAll('.matrix .add button')) expect(hitsItself(add)).toBe(true);
    },
  );

  it("moves on to the next size with the keypad's Next, into the next colour, and closes on the last", async () => {
    const { fields } = await openedWith(2, 2);
    // The last field of the last colour has no successor, so its key reads "done" while the others
    // read "next", including the one that ends the first row.
    expect(fields.map((input) => input.enterKeyHint)).toEqual(['next', 'next', 'next', 'done']);
    fields[0].focus();
    const focused: string[] = [];
    for (let i = 0; i < 4; i++) {
      await userEvent.keyboard('{Enter}');
      // The label is null once nothing is focused, so the localName is recorded instead. Starting
      // on Colour 1, XS, four presses visit the three remaining fields and then leave the focus on
      // "body".
      focused.push(document.activeElement?.ariaLabel ?? document.activeElement?.localName ?? '');
    }
    expect(focused).toEqual([
      'Colour 1, S quantity',
      'Colour 2, XS quantity',
      'Colour 2, S quantity',
      'body',
    ]);
  });

  // An empty field and 0 are valid. A fraction, a minus sign, a letter or a leading space is not.
  // The error informs without blocking: Add still sends '1.5' or ' 4' unchanged, and only an empty
  // field is replaced by '0'.
  it.each([
    ['12', false],
    ['0', false],
    ['', false],
    ['1.5', true],
    ['-2', true],
    ['3a', true],
    [' 4', true],
  ])(
    'a field holding "%s" shows the error text under it: %s; the quantity is sent as typed',
    async (value, error) => {
      const { el, service } = await opened();
      await type(el, 'Blue', 'M', value);
      const input = field(el, 'Blue', 'M');
      const message = input.parentElement!.querySelector('.error');
      expect(input.getAttribute('aria-invalid')).toBe(String(error));
      expect(textOf(message)).toBe(error ? 'Whole number' : '');
      if (message) {
        // The message must be tied to the field by its id, so that a screen reader announces it,
        // and must stand below the field, not over it.
        expect(input.getAttribute('aria-describedby')).toBe(message.id);
        expect(message.getBoundingClientRect().top).toBeGreaterThanOrEqual(
          input.getBoundingClientRect().bottom,
        );
      }
      addButton(el, 0).click();
      expect(service.last().params).toContainEqual(['sizeInPutQuantityBox__M', value === '' ? '0' : value]);
    },
  );
});

describe('product-detail filling an order', () => {
  const head = [
    ['product_id', '1'],
    ['apikey', 'TOKEN'],
    ['ptype', 'apparel'],
    ['price', '799.50'],
    ['product_name', 'Oxford Shirt 1-OX-1'],
    ['brandName', 'Quill'],
  ];
  // extra is matched to the sizes by position, so [{}, { stock: 'low' }] marks the second size.
  // Where extra is shorter, the spread of undefined adds nothing.
  const colour = (name: string, labels: string[], extra: Record<string, unknown>[] = []) => ({
    name,
    sizes: sizes(...labels).map((size, i) => ({ ...size, ...extra[i] })),
  });
  // White is the odd one out: it lacks S and has XL. The copy and pack tests depend on that, and
  // the order here is the order in which Add all sends.
  const four = [
    colour('Blue', ['S', 'M', 'L']),
    colour('Navy', ['S', 'M', 'L']),
    colour('White', ['M', 'L', 'XL']),
    colour('Grey', ['S', 'M', 'L']),
  ];

  /** A product of these colours; `product` and `attributes` add members to the records. */
  async function openedWith(
    colours: unknown[],
    { product: productMembers = {}, attributes = {} }: Record<string, Record<string, unknown>> = {},
  ) {
    const service = fakeService();
    const el = await mount('product-detail', { token: 'TOKEN', link: '/product/1' });
    // The extra members are spread last, so they may add to or replace what precedes them,
    // including the colours and the empty list of images.
    await service.last().respond(200, {
      '0': { ...product(1), ...productMembers },
      attributes: { color: colours, alternate_colors_images: [], ...attributes },
      nxpv: ['/product/3', '/product/2'],
    });
    await rendered(el);
    return { el, service };
  }

  // Looked up again on each call, so the attributes read are those of the button currently drawn.
  // It throws when the button is absent, so tests for its absence use button() directly.
  const addAll = () => button('Add all')!;
  const colourSent = (request: { params: Array<[string, string]> }) =>
    request.params.find(([name]) => name === 'productColor')?.[1];

  it('sends the rows holding a quantity one after another, with the parameters of their own Add', async () => {
    const { el, service } = await openedWith(four);
    // Whether a row takes part depends on its holding something other than zero. Navy's '0' and
    // Grey's '00' count as nothing, while White's ' x ' counts although it is no number, and is
    // sent with its spaces.
    await type(el, 'Blue', 'M', '3');
    await type(el, 'Navy', 'S', '0');
    await type(el, 'White', 'XL', ' x ');
    await type(el, 'Grey', 'L', '00');
    const toasts = recordToasts();
    service.clear();
    addAll().click();
    await rendered(el);
    // Disabled while it runs, the focus kept: a second press sends nothing.
    expect(addAll().getAttribute('aria-disabled')).toBe('true');
    await expect.element(page.getByRole('button', { name: 'Add all' })).toBeDisabled();
    addAll().click();
    await rendered(el);
    expect(barShown(el)).toBe(true);
    // Only Blue's request is out at this point. White's must wait for the answer, so the requests
    // run in sequence and not in parallel, and the second press has added none.
    expect(service.requests.map((r) => [r.method, r.path, r.params])).toEqual([
      [
        'POST',
        '/processcart',
        [
          ...head,
          ['productColor', 'Blue'],
          ['sizeInPutQuantityBox__S', '0'],
          ['sizeCheckPutBox__S', '700'],
          ['sizeInPutQuantityBox__M', '3'],
          ['sizeCheckPutBox__M', '701'],
          ['sizeInPutQuantityBox__L', '0'],
          ['sizeCheckPutBox__L', '702'],
        ],
      ],
    ]);
    await service.last().respond(200, { messageId: '1000' });
    expect(service.requests).toHaveLength(2);
    expect(service.last().params).toEqual([
      ...head,
      ['productColor', 'White'],
      ['sizeInPutQuantityBox__M', '0'],
      ['sizeCheckPutBox__M', '700'],
      ['sizeInPutQuantityBox__L', '0'],
      ['sizeCheckPutBox__L', '701'],
      ['sizeInPutQuantityBox__XL', ' x '],
      ['sizeCheckPutBox__XL', '702'],
    ]);
    // data follows the request sent last, as it does with a single Add.
    expect(el.data.map(([name, value]) => [name, String(value)])).toEqual(service.last().params);
    await service.last().respond(200, { messageId: '1000' });
    await rendered(el);
    expect(service.requests).toHaveLength(2);
    // One notice at the start and one at the end replace the message that each single Add would
    // raise.
    expect(toasts).toEqual([
      { message: 'Adding 2 colours to the cart…', position: 'middle' },
      { message: '2 colours added to the cart.', position: 'middle' },
    ]);
    expect(addAll().getAttribute('aria-disabled')).toBe('false');
    expect(barShown(el)).toBe(false);
    // A row's own Add sends what Add all sent for it.
    addButton(el, 2).click();
    // Row 2 is White, the second request of the run. Comparing against the recorded request proves
    // that both ways of adding build the same parameters.
    expect(service.last().params).toEqual(service.requests[1].params);
  });

  // Each answer releases the next request, so the four last() calls below reach Blue, Navy, White
  // and Grey in turn. '1000' counts as added and '1001' as already there; the 404 and the failed
  // request both land under "Not added", and neither stops the run.
  it('sums up a mix of answers in one notice, naming the colours left out', async () => {
    const { el, service } = await openedWith(four);
    for (const name of ['Blue', 'Navy', 'White', 'Grey']) await type(el, name, 'M', '1');
    const toasts = recordToasts();
    service.clear();
    addAll().click();
    await rendered(el);
    await service.last().respond(200, { messageId: '1000' });
    await service.last().respond(200, { messageId: '1001' });
    await service.last().respond(404, 'Selected product quantity is out of stock.');
    await service.last().fail();
    await rendered(el);
    expect(service.requests.map(colourSent)).toEqual(['Blue', 'Navy', 'White', 'Grey']);
    expect(toasts.map((t) => t.message)).toEqual([
      'Adding 4 colours to the cart…',
      '1 colour added to the cart. 1 already in the cart. Not added: White, Grey.',
    ]);
  });

  // The number 1000 is no success here either, so both colours are listed as not added. Colours
  // already in the cart are counted but not named among those left out, even when nothing was
  // added.
  it.each([
    [
      'a numeric messageId and a text reply',
      [{ messageId: 1000 }, 'ok'],
      '0 colours added to the cart. Not added: Blue, Navy.',
    ],
    [
      'two already in the cart',
      [{ messageId: '1001' }, { messageId: '1001' }],
      '0 colours added to the cart. 2 already in the cart.',
    ],
  ])('with %s', async (_case, answers, summary) => {
    const { el, service } = await openedWith(four);
    await type(el, 'Blue', 'S', '2');
    await type(el, 'Navy', 'S', '2');
    const toasts = recordToasts();
    addAll().click();
    await rendered(el);
    // last() is read anew on each turn, because answering one request is what sends the following
    // one.
    for (const answer of answers) await service.last().respond(200, answer);
    expect(toasts.map((t) => t.message)).toEqual(['Adding 2 colours to the cart…', summary]);
  });

  // The lapsed session is the one answer here that ends the run: White is not requested, and
  // Blue's success goes unreported since the session message takes the place of the summary. The
  // button must become usable again afterwards.
  it('stops at a lapsed session and says so once, with no summary', async () => {
    const { el, service } = await openedWith(four);
    for (const name of ['Blue', 'Navy', 'White']) await type(el, name, 'L', '2');
    const toasts = recordToasts();
    service.clear();
    addAll().click();
    await rendered(el);
    await service.last().respond(200, { messageId: '1000' });
    await service.last().respond(404, 'Please login first!');
    await rendered(el);
    expect(service.requests.map(colourSent)).toEqual(['Blue', 'Navy']);
    expect(toasts.map((t) => t.message)).toEqual([
      'Adding 3 colours to the cart…',
      'Your login session has expired. Please Login again.',
    ]);
    expect(addAll().getAttribute('aria-disabled')).toBe('false');
    expect(barShown(el)).toBe(false);
  });

  // With nothing to send, the starting notice is left out and the summary with 0 comes at once.
  it('sends nothing when no row holds a quantity', async () => {
    const { el, service } = await openedWith(four);
    await type(el, 'Navy', 'M', '0');
    const toasts = recordToasts();
    service.clear();
    addAll().click();
    await rendered(el);
    expect(service.requests).toEqual([]);
    expect(toasts.map((t) => t.message)).toEqual(['0 colours added to the cart.']);
  });

  it('copies a row into the same sizes of every other colour, an empty field too, and sends nothing', async () => {
    const { el, service } = await openedWith(four);
    await type(el, 'Blue', 'S', '1');
    await type(el, 'Blue', 'L', '3');
    await type(el, 'White', 'M', '9');
    await type(el, 'White', 'XL', '4');
    service.clear();
    // The button's accessible name contains the colour it copies from, which tells the rows' copy
    // buttons apart.
    await press(el, 'Same for all colours as Blue');
    const values = (name: string) =>
      [...el.querySelectorAll('.matrix tbody tr')]
        .find((row) => textOf(row.querySelector('th')) === name)!
        .querySelectorAll<HTMLInputElement>('input.quantity');
    const shown = (name: string) => [...values(name)].map((input) => input.value);
    // Blue holds 1, empty and 3. The empty M is copied as well, which is how White's 9 gets
    // cleared, while sizes are matched by label and not by column.
    expect(shown('Navy')).toEqual(['1', '', '3']);
    // White lacks S and has XL, which Blue lacks: its M is emptied, its XL stays.
    expect(shown('White')).toEqual(['', '3', '4']);
    expect(shown('Grey')).toEqual(['1', '', '3']);
    expect(service.requests).toEqual([]);
    // The filled fields are ordinary fields.
    await type(el, 'Grey', 'L', '5');
    addButton(el, 3).click();
    // slice(7) skips the six leading parameters and productColor. S shows the copied 1, and L the
    // 5 typed over the copied 3.
    expect(service.last().params.slice(7)).toEqual([
      ['sizeInPutQuantityBox__S', '1'],
      ['sizeCheckPutBox__S', '700'],
      ['sizeInPutQuantityBox__M', '0'],
      ['sizeCheckPutBox__M', '701'],
      ['sizeInPutQuantityBox__L', '5'],
      ['sizeCheckPutBox__L', '702'],
    ]);
  });

  // Both buttons act across colours, so a single row keeps just its own Add.
  it('offers neither Add all nor the copy button for a single colour', async () => {
    const { el } = await openedWith([four[0]]);
    expect(button('Add all')).toBeNull();
    expect(el.querySelectorAll('.matrix .add button')).toHaveLength(1);
  });

  // A pack maps size labels to pieces. The first names all sizes used by the four colours; the
  // second leaves out S and L, which shows what happens to sizes a pack does not mention.
  const packs = [
    { name: 'Ratio 1-2-2-1', sizes: { S: 1, M: 2, L: 2, XL: 1 } },
    { name: 'Pair of M and XL', sizes: { M: 2, XL: 1 } },
  ];
  /** The pack picker of a colour row, found by its labels, once it has arrived. */
  const packTools = async (el: Element, row: number) => {
    // The picker may arrive after the first render, so it is polled for instead of being expected
    // at once.
    await expect.poll(() => el.querySelector('.matrix select')).not.toBeNull();
    // The labels repeat in each row, so the match is picked by its position. This holds as long as
    // each colour has exactly one picker, one count and one fill button.
    const nth = (found: ReturnType<typeof page.getByLabelText>) => found.elements()[row];
    return {
      pick: nth(page.getByLabelText('Pack', { exact: true })) as HTMLSelectElement,
      count: nth(page.getByLabelText('Packs', { exact: true })) as HTMLInputElement,
      fill: nth(page.getByRole('button', { name: 'Fill', exact: true })) as HTMLElement,
    };
  };

  // Blue starts with S 5. Three pairs of M and XL set M to 2 x 3 = 6, leave S and L as they were,
  // and drop the XL that Blue lacks. The other rows stay empty, since a pick applies to its own
  // row.
  it('fills a row with a pack times the count, leaving the sizes the pack does not name', async () => {
    const { el, service } = await openedWith(four, { attributes: { packs } });
    const tools = await packTools(el, 0);
    expect(tools.count.value).toBe('1');
    expect([...tools.pick.options].map(textOf)).toEqual(['Ratio 1-2-2-1', 'Pair of M and XL']);
    await type(el, 'Blue', 'S', '5');
    await userEvent.selectOptions(tools.pick, 'Pair of M and XL');
    await userEvent.fill(tools.count, '3');
    await userEvent.click(tools.fill);
    await rendered(el);
    const quantities = () =>
      [...el.querySelectorAll<HTMLInputElement>('.matrix tbody tr input.quantity')].map((i) => i.value);
    // Blue: S as typed, M 2 x 3, no XL to fill.
    expect(quantities()).toEqual(['5', '6', '', '', '', '', '', '', '', '', '', '']);
    // A count that is no whole number fills nothing and says so under the field.
    await userEvent.fill(tools.count, '1.5');
    await userEvent.click(tools.fill);
    await rendered(el);
    // The earlier 6 must survive: a rejected count leaves the fields alone and does not clear them
    // or round 1.5.
    expect(field(el, 'Blue', 'M').value).toBe('6');
    expect(tools.count.getAttribute('aria-invalid')).toBe('true');
    expect(textOf(document.getElementById(tools.count.getAttribute('aria-describedby')!))).toBe(
      'Whole number',
    );

    // White's own pick: the first pack, twice, over its M, L and XL.
    const white = await packTools(el, 2);
    await userEvent.fill(white.count, '2');
    await userEvent.click(white.fill);
    await rendered(el);
    // Two of the first pack give M 2 x 2, L 2 x 2 and XL 1 x 2. The pack's S has no field in White
    // and is skipped.
    expect(['M', 'L', 'XL'].map((size) => field(el, 'White', size).value)).toEqual(['4', '4', '2']);
    // Spread on to the other colours, and sent as they show.
    await press(el, 'Same for all colours as White');
    // The rows in order are Blue, Navy, White and Grey. White has no S, so Blue keeps its typed 5
    // and the S of Navy and Grey stays empty; M and L become 4 everywhere, and XL remains with
    // White.
    expect(quantities()).toEqual(['5', '4', '4', '', '4', '4', '4', '4', '2', '', '4', '4']);
    expect(service.matching('POST', '/processcart')).toEqual([]);
    addButton(el, 0).click();
    // The prefix keeps the quantity parameters and leaves out the price ones, which begin with
    // "sizeCheck".
    expect(service.last().params.filter(([name]) => name.startsWith('sizeIn'))).toEqual([
      ['sizeInPutQuantityBox__S', '5'],
      ['sizeInPutQuantityBox__M', '4'],
      ['sizeInPutQuantityBox__L', '4'],
    ]);
  });

  const members = {
    product: { delivery: 'Ships 15-30 January', minimum: 'Minimum 6 pieces per colour' },
    attributes: { packs },
    stock: [{ stock: 'in' }, { stock: 'low' }, { stock: 'out' }],
  };
  // Malformed members must look the same as absent ones: a delivery that is a number, a minimum of
  // blanks, a pack without a name, a pack whose amounts are 0 and '2.5', and stock words in the
  // wrong case. None may cause an error or a half-drawn part.
  it.each([
    ['present', members, true],
    ['absent', { product: {}, attributes: {}, stock: [] }, false],
    [
      'malformed',
      {
        product: { delivery: 15, minimum: '   ' },
        attributes: {
          packs: [
            { name: '', sizes: { S: 1 } },
            { name: 'Odd', sizes: { S: 0, M: '2.5' } },
          ],
        },
        stock: [{ stock: 'IN' }, { stock: 'Low' }, { stock: false }],
      },
      false,
    ],
  ])('the optional members %s', async (_case, { product: productMembers, attributes, stock }, shown) => {
    const { el } = await openedWith(
      [colour('Blue', ['S', 'M', 'L'], stock), colour('White', ['S', 'M', 'L'])],
      { product: productMembers, attributes },
    );
    // When no picker is expected there is nothing to poll for, so a short wait gives one that
    // should not appear the time to do so.
    if (shown) await packTools(el, 0);
    else await new Promise((resolve) => setTimeout(resolve, 50));
    await rendered(el);
    // The first three cells hold the size fields; the cells after them carry the buttons and, with
    // packs, the picker.
    const marks = [...el.querySelectorAll('.matrix tbody tr')[0].querySelectorAll('td')]
      .slice(0, 3)
      .map((cell) => textOf(cell.querySelector('.stock')));
    const seen = {
      delivery: textOf(el.querySelector('.delivery')),
      minimum: textOf(el.querySelector('.matrix thead tr.minimum')),
      packs: el.querySelectorAll('.matrix select').length,
      marks,
    };
    // A stock of 'in' gives no mark, so the first entry is empty even when the members are
    // present. The 2 is one picker for each of the two colours.
    expect(seen).toEqual(
      shown
        ? {
            delivery: 'Ships 15-30 January',
            minimum: 'Minimum 6 pieces per colour',
            packs: 2,
            marks: ['', 'Low stock', 'Out of stock'],
          }
        : { delivery: '', minimum: '', packs: 0, marks: ['', '', ''] },
    );
    // What the page always showed stays, in its places.
    expect(el.querySelectorAll('.details .item')).toHaveLength(13);
    // The minimum stands in a header row of its own. It must not add th cells, because these are
    // read as the column labels.
    expect([...el.querySelectorAll('.matrix thead th')].map(textOf)).toEqual(['Colors', 'S', 'M', 'L']);
    const order = [...el.querySelectorAll('.prices, .delivery, .matrix, .details')].map(
      (part) => part.className,
    );
    // className is compared whole, so these parts must carry exactly one class each.
    expect(order).toEqual(
      shown ? ['prices', 'delivery', 'matrix', 'details'] : ['prices', 'matrix', 'details'],
    );
    if (!shown) {
      expect(el.querySelectorAll('.matrix td.packs, .matrix .stock')).toHaveLength(0);
      // Without a mark or an error the field must not point to a description that does not exist.
      expect(field(el, 'Blue', 'M').hasAttribute('aria-describedby')).toBe(false);
    }
  });

  // Stock marks inform and do not block: a size marked out can still be filled and sent, and the
  // service decides. The mark's full text is read out although only part of it is seen.
  it('marks low and out of stock under the field, read out whole, and keeps an out field typeable', async () => {
    const { el, service } = await openedWith([
      colour('Blue', ['S', 'M', 'L'], [{}, { stock: 'low' }, { stock: 'out' }]),
      colour('White', ['S', 'M', 'L'], [{ stock: 'out' }]),
      colour('Grey', ['S', 'M', 'L']),
    ]);
    const out = field(el, 'Blue', 'L');
    const mark = document.getElementById(out.getAttribute('aria-describedby')!)!;
    expect(textOf(mark)).toBe('Out of stock');
    // Only "Out" is seen; the rest is for a screen reader.
    const hidden = mark.querySelector('span')!.getBoundingClientRect();
    // The span with the remaining words is shrunk to one pixel instead of being hidden, since
    // hiding it with display: none would take it out of the description.
    expect([hidden.width, hidden.height]).toEqual([1, 1]);
    expect(mark.getBoundingClientRect().top).toBeGreaterThanOrEqual(out.getBoundingClientRect().bottom);
    expect(getComputedStyle(mark).color).not.toBe(
      getComputedStyle(document.getElementById(field(el, 'Blue', 'M').getAttribute('aria-describedby')!)!)
        .color,
    );
    await type(el, 'Blue', 'L', '4');
    await type(el, 'Blue', 'M', 'x');
    expect(out.value).toBe('4');
    // M now has both a low stock mark and an error for 'x', so its description must list two ids.
    // Replacing one by the other would lose a message.
    expect(field(el, 'Blue', 'M').getAttribute('aria-describedby')!.split(' ')).toHaveLength(2);
    // White's S is marked out but stays empty, while the quantity goes into M. The summary must
    // therefore not count White as out of stock, in contrast to Blue, whose L is out and holds 4.
    await type(el, 'White', 'M', '2');
    await type(el, 'Grey', 'S', '1');
    const toasts = recordToasts();
    addAll().click();
    await rendered(el);
    // The answers go to Blue, White and Grey in that order, so Blue is the colour refused.
    await service.last().respond(404, 'Selected product quantity is out of stock.');
    await service.last().respond(200, { messageId: '1000' });
    await service.last().respond(200, { messageId: '1000' });
    // White's out-of-stock size holds nothing: only Blue asked for one.
    expect(toasts.at(-1)!.message).toBe('2 colours added to the cart. Not added: Blue. Out of stock: Blue.');
  });

  // Labels appear for a whole row as soon as its list of sizes differs from the first colour's.
  // Grey shows S and M although both stand under the right header, because it lacks L.
  it('shows a colour its own size labels under its fields where its sizes differ from the first', async () => {
    const { el } = await openedWith([
      colour('Blue', ['S', 'M', 'L']),
      colour('Navy', ['S', 'M', 'L']),
      colour('White', ['M', 'L', 'XL']),
      colour('Grey', ['S', 'M']),
    ]);
    const labels = [...el.querySelectorAll('.matrix tbody tr')].map((row) => [
      textOf(row.querySelector('th')),
      [...row.querySelectorAll('td')].flatMap((cell) => {
        const input = cell.querySelector('input.quantity');
        const label = cell.querySelector('.own-size');
        // Cells without a quantity field, such as the one with the buttons, contribute nothing. A
        // field without a label contributes null, so a row lacking its labels differs from a row
        // lacking its fields.
        if (!input) return [];
        if (!label) return [null];
        const [a, b] = [input.getBoundingClientRect(), label.getBoundingClientRect()];
        // Just below its own field, in its column.
        expect(b.top).toBeGreaterThanOrEqual(a.bottom);
        expect(b.top - a.bottom).toBeLessThan(8);
        expect(Math.abs(a.left + a.width / 2 - (b.left + b.width / 2))).toBeLessThan(1);
        return [textOf(label)];
      }),
    ]);
    expect(labels).toEqual([
      ['Blue', [null, null, null]],
      ['Navy', [null, null, null]],
      ['White', ['M', 'L', 'XL']],
      ['Grey', ['S', 'M']],
    ]);
    // The label has to remain once something is typed, as the placeholder that also names the size
    // is gone by then.
    await type(el, 'White', 'M', '3');
    expect(textOf(field(el, 'White', 'M').parentElement!.querySelector('.own-size'))).toBe('M');
  });
});

describe('product-detail on wide content', () => {
  const eight = ['XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL', '4XL'];

  /** Eight colours of eight sizes with packs, on content of the given width. */
  async function openedAt(width: number) {
    // The viewport outlives the test that sets it, so callers using a wide one have to set it
    // back.
    await page.viewport(width, 800);
    const service = fakeService();
    const el = await mount('product-detail', { token: 'TOKEN', link: '/product/1' });
    await service.last().respond(200, {
      '0': product(1),
      attributes: {
        color: ['Black', 'White', 'Navy', 'Grey', 'Maroon', 'Olive', 'Mustard', 'Royal Blue'].map((name) => ({
          name,
          sizes: sizes(...eight),
        })),
        alternate_colors_images: [],
        packs: [{ name: 'Full run of 8', sizes: Object.fromEntries(eight.map((size) => [size, 1])) }],
      },
      nxpv: ['/product/3', '/product/2'],
    });
    await rendered(el);
    // The pickers take up room in each row, so measuring before they arrive would give a layout
    // that is about to change.
    await expect.poll(() => el.querySelector('.matrix select')).not.toBeNull();
    await rendered(el);
    return el;
  }

  // The comparisons are strict, so boxes that merely touch at an edge do not overlap.
  const overlaps = (a: DOMRect, b: DOMRect) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  it.each([900, 1024, 1280])(
    'at %i wide each colour keeps its name, fields and buttons on one line, clear of the step buttons',
    async (width) => {
      // finally restores the phone size even when an assertion fails; otherwise later tests would
      // run on a wide page.
      try {
        const el = await openedAt(width);
        const matrix = el.querySelector<HTMLElement>('.matrix')!;
        // Equal widths mean that nothing scrolls sideways, even with eight sizes, a picker and the
        // buttons in each row.
        expect(matrix.scrollWidth).toBe(matrix.clientWidth);
        const fabs = [...el.querySelectorAll('ion-fab-button')].map((fab) => fab.getBoundingClientRect());
        expect(fabs).toHaveLength(2);
        const header = [...el.querySelectorAll('.matrix thead th')]
          .slice(1)
          .map((th) => th.getBoundingClientRect());
        for (const row of el.querySelectorAll('.matrix tbody tr')) {
          const name = row.querySelector('th')!.getBoundingClientRect();
          const fields = [...row.querySelectorAll('input.quantity')].map((input) =>
            input.getBoundingClientRect(),
          );
          const buttons = [...row.querySelectorAll('.add button')].map((b) => b.getBoundingClientRect());
          const line = [...fields, ...buttons];
          // The tops are compared with a tolerance of one pixel, because layout can give
          // fractional positions.
          expect(line.every((box) => Math.abs(box.top - fields[0].top) < 1)).toBe(true);
          expect(name.top).toBeLessThan(fields[0].bottom);
          expect(name.right).toBeLessThanOrEqual(fields[0].left);
          // Each field under its header label.
          fields.forEach((box, i) =>
            expect(Math.abs(box.left + box.width / 2 - (header[i].left + header[i].width / 2))).toBeLessThan(
              1,
            ),
          );
          // Wherever the page is scrolled, no step button lies over a field or a button.
          const controls = [...row.querySelectorAll('input, select, button')].map((c) =>
            c.getBoundingClientRect(),
          );
          // Only the horizontal extent is compared. The vertical distance changes with scrolling,
          // so a control that shares no column with a step button is the one that stays clear of
          // it.
          for (const box of controls)
            for (const fab of fabs)
              expect(box.right <= fab.left || box.left >= fab.right, JSON.stringify([box, fab])).toBe(true);
          expect(overlaps(name, fields[0])).toBe(false);
        }
        // The items stand in columns rather than across the whole width.
        const items = [...el.querySelectorAll('.details .item')].map((item) => item.getBoundingClientRect());
        // Half the page width is the upper limit, so at least two items fit side by side; at 900
        // that is 450 pixels.
        expect(Math.max(...items.map((box) => box.width))).toBeLessThanOrEqual(width / 2);
        expect(el.querySelector<HTMLElement>('.picture')!.offsetHeight).toBe(400);
        expect(el.querySelector<HTMLElement>('.picture')!.offsetWidth).toBe(width);
      } finally {
        await page.viewport(360, 640);
      }
    },
  );

  // The same eight sizes that fit on a wide page do not fit here: the name stands above the fields
  // and the matrix scrolls sideways.
  it('on a phone the matrix keeps its two lines a colour and Add all stands between the step buttons', async () => {
    const el = await openedAt(360);
    const row = el.querySelector('.matrix tbody tr')!;
    const name = row.querySelector('th')!.getBoundingClientRect();
    const first = row.querySelector('input.quantity')!.getBoundingClientRect();
    expect(first.top).toBeGreaterThanOrEqual(name.bottom);
    const matrix = el.querySelector<HTMLElement>('.matrix')!;
    expect(matrix.scrollWidth).toBeGreaterThan(matrix.clientWidth);
    const add = button('Add all')!.getBoundingClientRect();
    // As above, only left and right are compared, so Add all must keep clear of both step buttons
    // at whatever height they stand.
    for (const fab of el.querySelectorAll('ion-fab-button')) {
      const box = fab.getBoundingClientRect();
      expect(add.right <= box.left || add.left >= box.right).toBe(true);
    }
  });
});
