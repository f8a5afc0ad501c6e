package app.massaserena.ordering;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
