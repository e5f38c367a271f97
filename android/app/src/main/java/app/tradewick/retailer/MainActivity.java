package app.tradewick.retailer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
